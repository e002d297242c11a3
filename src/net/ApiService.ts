import { log } from '../core/log';
import type { ApiClient } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { ApiException } from './errors';
import { errorText } from './errorText';

/** Keys of the conditional-request tables. */
export const GOODS_KEY = '/goods/list/cache?platformType=android';
export const PAY_LIST_KEY = '/pay/list/cache';
const UNEXPECTED_MESSAGE = '发生意外错误';
/** The lists are read entry by entry later; whatever arrives is handed on as it is. */
const asList = (data: unknown) => data as unknown[];

/**
 * The base of every backend endpoint operation: the failure convention (operations never throw)
 * and the in-memory conditional-request tables for the cached lists.
 */
export class ApiService {
  /** List key → entity tag of the last list received. */
  private readonly etags = new Map<string, string>();
  /** List key → the last list received. */
  private readonly copies = new Map<string, unknown>();

  constructor(readonly client: ApiClient) {}

  /**
   * Runs one endpoint call: an ApiException becomes a failure with its message, anything else a
   * failure with `fallbackMessage`; both are logged under the operation's name.
   */
  async run<T>(
    operation: string,
    fallbackMessage: string,
    call: () => Promise<ApiResponse<T>>,
  ): Promise<ApiResponse<T>> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiException) {
        log(`${operation} error: ${error.message}`);
        return ApiResponse.failure<T>(error.message);
      }
      const name = operation.charAt(0).toLowerCase() + operation.slice(1);
      log(`Unexpected ${name} error: ${errorText(error)}`);
      return ApiResponse.failure<T>(fallbackMessage);
    }
  }

  /** The package list for this platform (raw JSON entries), conditionally fetched; never throws. */
  getGoods(): Promise<ApiResponse<unknown[]>> {
    return this.run('getGoods', UNEXPECTED_MESSAGE, () =>
      this.conditionalGet(GOODS_KEY, '/goods/list/cache', { platformType: 'android' }, asList),
    );
  }

  /** The payment-method list (raw JSON entries), conditionally fetched; never throws. */
  getPayList(): Promise<ApiResponse<unknown[]>> {
    return this.run('getPayList', UNEXPECTED_MESSAGE, () =>
      this.conditionalGet(PAY_LIST_KEY, '/pay/list/cache', undefined, asList),
    );
  }

  /** Forgets every entity tag and copy, so the next list fetch is unconditional. */
  clearConditionalCache(): void {
    this.etags.clear();
    this.copies.clear();
  }

  /**
   * A GET that sends If-None-Match when a tag is known for `key`, answers a 304 with the copy held
   * for `key`, and remembers the tag and copy of every successful reply with data. Throws what
   * ApiClient throws; callers wrap it in `run`.
   */
  async conditionalGet<T>(
    key: string,
    path: string,
    query?: Record<string, unknown>,
    parser?: (data: unknown) => T,
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    const tag = this.etags.get(key);
    if (tag !== undefined) headers['If-None-Match'] = tag;
    const response = await this.client.get<T>(path, headers, parser, query);
    if (response.code === 304 && this.copies.has(key)) {
      return new ApiResponse<T>('cached', 200, this.copies.get(key) as T, response.headers);
    }
    if (response.success && response.data !== null) {
      const etag = response.headers['etag'];
      if (etag) this.etags.set(key, etag);
      this.copies.set(key, response.data);
    }
    return response;
  }
}
