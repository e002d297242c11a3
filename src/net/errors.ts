import { show } from '../core/log';

/** A failed backend request. Only the request layer throws these; everything above turns them into values. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `ApiException: ${this.message} (statusCode: ${show(this.statusCode)})`;
  }
}

/** The body was not UTF-8 JSON with an object at the top. */
export class ResponseParseException extends ApiException {
  constructor(message = '响应数据解析失败') {
    super(message, null);
    this.name = 'ResponseParseException';
  }
}

/** HTTP status 500 or above. */
export class ServerException extends ApiException {
  constructor(message: string, statusCode: number) {
    super(message, statusCode);
    this.name = 'ServerException';
  }
}

/** HTTP 401, or a 2xx reply whose envelope code is 401. */
export class UnauthorizedException extends ApiException {
  constructor(message: string) {
    super(message, 401);
    this.name = 'UnauthorizedException';
  }
}

/** No complete reply within the time limit on every domain. */
export class RequestTimeoutException extends ApiException {
  constructor(message = '请求超时，请稍后重试') {
    super(message, null);
    this.name = 'RequestTimeoutException';
  }
}

/** A socket-level failure on every domain. */
export class NetworkException extends ApiException {
  constructor(message = '网络连接失败，请检查网络设置') {
    super(message, null);
    this.name = 'NetworkException';
  }
}
