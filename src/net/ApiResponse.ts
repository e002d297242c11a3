import { show } from '../core/log';

/** A decoded backend reply: success exactly when code is 200. */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  constructor(
    readonly message: string,
    readonly code: number | null,
    readonly data: T | null,
    /** Lower-case headers of the HTTP reply this response came from (empty for local results). */
    readonly headers: Readonly<Record<string, string>> = {},
    /** Only a 304 reply overrides this: it counts as success with code 304. */
    success: boolean = code === 200,
  ) {
    this.success = success;
  }

  /** A local failure, as the service operations return it (code -1). */
  static failure<T = never>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(message, -1, null);
  }

  toString(): string {
    return `ApiResponse(success: ${this.success}, message: ${this.message}, code: ${show(this.code)}, data: ${show(this.data)})`;
  }
}
