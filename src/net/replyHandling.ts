import { show } from '../core/log';
import type { HttpResponse } from '../platform/ports';
import { ApiResponse } from './ApiResponse';
import { ApiException, ResponseParseException, ServerException, UnauthorizedException } from './errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The envelope code: an integer as is, a decimal text parsed, anything else none. */
export function envelopeCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** "msg" when present and not null, as text. */
function envelopeMessage(envelope: Record<string, unknown>): string | null {
  const msg = envelope['msg'];
  if (msg === undefined || msg === null) return null;
  return typeof msg === 'string' ? msg : show(msg);
}

function decodeEnvelope(body: Uint8Array): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8.decode(body));
  } catch {
    throw new ResponseParseException();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new ResponseParseException();
  return parsed as Record<string, unknown>;
}

/**
 * Turns one HTTP reply into an ApiResponse or throws its ApiException kind. The body must be a JSON
 * object whatever the status (except 304, whose body is never read), so a broken reply is reported
 * as such even when the status says server error.
 */
export function handleReply<T>(
  reply: HttpResponse,
  parser: ((data: unknown) => T) | undefined,
  onUnauthorized: (() => void) | null,
): ApiResponse<T> {
  const status = reply.status;
  if (status === 304) return new ApiResponse<T>('Not Modified', 304, null, reply.headers, true);
  // Redirects are not followed (a followed one would re-send the request elsewhere, maybe as a GET
  // with the token): one is a failure like any other status below 500, whatever its body holds. A
  // browser reports it as an opaque reply with status 0.
  if (status < 200 || (status >= 300 && status <= 399)) {
    let msg: string | null = null;
    try {
      msg = envelopeMessage(decodeEnvelope(reply.body));
    } catch {
      // A redirect's body is usually a page or nothing at all.
    }
    throw new ApiException(msg ?? '请求失败', status);
  }
  const envelope = decodeEnvelope(reply.body);
  const msg = envelopeMessage(envelope);
  if (status >= 200 && status <= 299) {
    const code = envelopeCode(envelope['code']);
    if (code === 401) {
      onUnauthorized?.();
      throw new UnauthorizedException(msg ?? '登录状态已过期');
    }
    const raw = envelope['data'];
    const data = raw !== undefined && raw !== null && parser ? parser(raw) : ((raw ?? null) as T | null);
    return new ApiResponse<T>(msg ?? '', code, data, reply.headers);
  }
  if (status === 401) {
    onUnauthorized?.();
    throw new UnauthorizedException(msg ?? '未授权，请重新登录');
  }
  if (status < 500) throw new ApiException(msg ?? '请求失败', status);
  throw new ServerException(msg ?? '服务器错误', status);
}
