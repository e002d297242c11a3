import type { ApiClient } from '@/net/ApiClient';
import type { ApiResponse } from '@/net/ApiResponse';

/**
 * Order creation. Unlike the ApiService operations it lets every request-layer exception through:
 * the order flows turn them into their own messages.
 */
export class OrderApi {
  constructor(private readonly client: ApiClient) {}

  createOrder(goodsId: number, payId: number, payType: string): Promise<ApiResponse<unknown>> {
    return this.client.post<unknown>('/orders/create', undefined, { goodsId, payId, payType });
  }
}

/** The payment page address of an order reply; a missing or non-text value counts as none. */
export function payInfoOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const value = (data as Record<string, unknown>).payInfo;
  return typeof value === 'string' ? value : '';
}
