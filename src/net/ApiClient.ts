import { log } from '../core/log';
import { HttpFailure, type HttpResponse, type HttpTransport } from '../platform/ports';
import type { ApiDomains } from './ApiDomains';
import type { ApiResponse } from './ApiResponse';
import { ApiException, NetworkException, RequestTimeoutException } from './errors';
import { errorText } from './errorText';
import { handleReply } from './replyHandling';
import { requestUrl } from './requestUrl';

export interface ApiClientDeps {
  domains: ApiDomains;
  transport: HttpTransport;
  /** Limit per attempt, from sending to the complete reply; 15 s unless a test shortens it. */
  timeoutMs?: number;
}

export interface RequestOptions<T> {
  parser?: (data: unknown) => T;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

const WITH_BODY = new Set(['POST', 'PUT']);
const SUPPORTED = new Set(['GET', 'DELETE', 'POST', 'PUT']);

/**
 * The one path to the backend: JSON headers and bearer token, a time limit per attempt, the envelope
 * decoded into ApiResponse, and failover to the next domain when the server cannot be reached.
 * Throws ApiException kinds only.
 */
export class ApiClient {
  /** Installed once by the login state: the forced logout. */
  onUnauthorized: (() => void) | null = null;
  private accessToken: string | null = null;
  private readonly domains: ApiDomains;
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;

  constructor(deps: ApiClientDeps) {
    this.domains = deps.domains;
    this.transport = deps.transport;
    this.timeoutMs = deps.timeoutMs ?? 15_000;
  }

  /** Keeps the access token; the refresh token is accepted but the backend offers no refresh. */
  setToken(accessToken: string | null, _refreshToken?: string | null): void {
    this.accessToken = accessToken;
  }
  clearToken(): void {
    this.accessToken = null;
  }
  get token(): string | null {
    return this.accessToken;
  }
  /** The API domain requests go to now, e.g. "https://api.example.com". */
  get currentDomain(): string {
    return this.domains.currentDomain;
  }

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    if (!SUPPORTED.has(method)) throw new ApiException('Unsupported HTTP method: ' + method);
    return this.attempt(0, method, path, options);
  }

  get<T = unknown>(
    path: string,
    headers?: Record<string, string>,
    parser?: (data: unknown) => T,
    query?: Record<string, unknown>,
  ): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, { headers, parser, query });
  }

  post<T = unknown>(
    path: string,
    parser?: (data: unknown) => T,
    body?: Record<string, unknown>,
  ): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, { parser, body });
  }

  private async attempt<T>(
    n: number,
    method: string,
    path: string,
    options: RequestOptions<T>,
  ): Promise<ApiResponse<T>> {
    const domain = this.domains.currentDomain;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.accessToken !== null) headers['Authorization'] = 'Bearer ' + this.accessToken;
    withHeaders(headers, options.headers);
    const body =
      WITH_BODY.has(method) && options.body !== undefined ? JSON.stringify(options.body) : undefined;

    let reply: HttpResponse;
    try {
      reply = await this.transport.send({
        method,
        url: requestUrl(this.domains.baseUrl, path, options.query),
        headers,
        body,
        timeoutMs: this.timeoutMs,
        redirect: 'manual',
      });
    } catch (error) {
      const resend = (next: number) => this.attempt(next, method, path, options);
      if (error instanceof HttpFailure && error.kind === 'socket') {
        log('Network error on domain ' + this.domains.maskDomain(domain) + ': ' + errorText(error));
        return this.domains.failover(n, new NetworkException(), resend);
      }
      if (error instanceof HttpFailure && error.kind === 'timeout') {
        log('Timeout on domain ' + this.domains.maskDomain(domain) + ': ' + errorText(error));
        return this.domains.failover(n, new RequestTimeoutException(), resend);
      }
      throw unexpected(error);
    }

    let response: ApiResponse<T>;
    try {
      response = handleReply(reply, options.parser, this.onUnauthorized);
    } catch (error) {
      throw error instanceof ApiException ? error : unexpected(error);
    }
    try {
      await this.domains.saveIndex();
    } catch (error) {
      // The reply is good; losing the remembered domain only costs a retry on the next start.
      log('Failed to save domain index: ' + errorText(error));
    }
    return response;
  }
}

/** Adds the extra headers; one whose name matches a standard one in any case replaces it. */
function withHeaders(headers: Record<string, string>, extra: Record<string, string> | undefined): void {
  for (const [name, value] of Object.entries(extra ?? {})) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(headers))
      if (existing.toLowerCase() === lower) delete headers[existing];
    headers[name] = value;
  }
}

function unexpected(error: unknown): ApiException {
  const text = errorText(error);
  log('Unexpected error: ' + text);
  return new ApiException('未知错误: ' + text);
}
