/*
 * Fetches a subscription over the given transport and passes the body to the decoder, keeping a
 * failed download (null) apart from a body with no usable links (an empty list).
 */
import type { HttpTransport } from '../ports';
import { decodeSubscription, type SubscriptionNode } from './subscription';

export const SUBSCRIPTION_TIMEOUT_MS = 10_000;

/**
 * Not in fatal mode, so malformed bytes become replacement characters instead of throwing.
 */
const utf8 = new TextDecoder('utf-8');

/** Downloads and decodes a subscription; null when it could not be fetched at all. */
export async function fetchSubscription(
  http: HttpTransport,
  url: string,
): Promise<SubscriptionNode[] | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const response = await http.send({
      method: 'GET',
      url,
      headers: { accept: '*/*' },
      timeoutMs: SUBSCRIPTION_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status >= 300) return null;
    return decodeSubscription(utf8.decode(response.body));
  } catch {
    return null;
  }
}
