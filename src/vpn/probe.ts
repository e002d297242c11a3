import { log, show } from '../core/log';
import { errorText } from '../net/errorText';
import { HttpFailure, type HttpTransport } from '../platform/ports';
import { nowMs, sleep } from './time';

/** Outcome of one connectivity probe. */
export interface NodeCheckResult {
  /** The probe got status 204. */
  readonly success: boolean;
  /** Milliseconds from opening the request to the end of the body; absent after a failure. */
  readonly latency: number | null;
  readonly statusCode: number | null;
  /** Reason of a failure. */
  readonly error: string | null;
}

export const PROBE_TIMEOUT_MS = 5000;
export const PROBE_RETRY_PAUSE_MS = 500;

export function nodeCheckResultText(r: NodeCheckResult): string {
  return r.success
    ? `NodeCheckResult(connected, latency: ${show(r.latency)}ms)`
    : `NodeCheckResult(failed, error: ${show(r.error)}, statusCode: ${show(r.statusCode)})`;
}

const failed = (error: string): NodeCheckResult => ({
  success: false,
  latency: null,
  statusCode: null,
  error,
});

/** One GET to the probe address on its own connection, redirects not followed. */
export async function probeOnce(http: HttpTransport, url: string): Promise<NodeCheckResult> {
  const started = nowMs();
  try {
    const response = await http.send({
      method: 'GET',
      url,
      timeoutMs: PROBE_TIMEOUT_MS,
      // Five seconds to connect and five more for the headers; the body may take its time.
      phaseLimits: { connectMs: PROBE_TIMEOUT_MS, headersMs: PROBE_TIMEOUT_MS },
      redirect: 'manual',
    });
    const latency = Math.max(0, Math.floor(nowMs() - started));
    if (response.status !== 204) log('节点连通性检测：状态码异常 ' + response.status);
    return { success: response.status === 204, latency, statusCode: response.status, error: null };
  } catch (e) {
    return failureResult(e);
  }
}

function failureResult(e: unknown): NodeCheckResult {
  if (e instanceof HttpFailure && e.kind === 'timeout') {
    log('节点连通性检测：超时');
    return failed('连接超时');
  }
  if (e instanceof HttpFailure && e.kind === 'socket') {
    log('节点连通性检测：网络异常 ' + e.message);
    return failed('网络连接失败');
  }
  if (e instanceof HttpFailure && e.kind === 'tls') {
    log('节点连通性检测：TLS 握手失败');
    return failed('TLS 握手失败');
  }
  const text = errorText(e);
  log('节点连通性检测：未知错误 ' + text);
  return failed(text);
}

/** Up to three probes: after the first failure one short pause, after the second none. */
export async function probeWithRetry(http: HttpTransport, url: string): Promise<NodeCheckResult> {
  const first = await probeOnce(http, url);
  if (first.success) return first;
  await sleep(PROBE_RETRY_PAUSE_MS);
  log('节点连通性检测重试 (' + 1 + '/' + 1 + ')');
  const second = await probeOnce(http, url);
  if (second.success) return second;
  return probeOnce(http, url);
}
