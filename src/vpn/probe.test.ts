/*
 * Pins down the probe's results, log lines and timing with a scripted transport and fake timers,
 * so that latencies and pauses come out as exact numbers. It goes from a single probe, through the
 * text form of a result, to the retry sequence. Scripted steps stand for answers, optionally
 * delayed, or for thrown failures.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { nodeCheckResultText, probeOnce, probeWithRetry } from './probe';
import { ScriptedTransport } from '@testing/vpnKit';

const logs = captureLogs();
const URL = 'https://probe.example.com/generate_204';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('probeOnce', () => {
  test('a 204 is a success with the time until the body ended', async () => {
    const http = new ScriptedTransport([{ status: 204, afterMs: 87 }]);
    const result = probeOnce(http, URL);
    // The answer is due after 87 ms of fake time, so exactly that much must pass and exactly that
    // much is the latency.
    await vi.advanceTimersByTimeAsync(87);
    expect(await result).toEqual({ success: true, latency: 87, statusCode: 204, error: null });
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: URL,
        timeoutMs: 5000,
        phaseLimits: { connectMs: 5000, headersMs: 5000 },
        redirect: 'manual',
      },
    ]);
    expect(logs.lines).toEqual([]);
  });

  // The shape shared by all thrown failures: neither status nor latency. A wrong status, by
  // contrast, keeps both, as the first two rows show.
  const failed = (error: string) => ({ success: false, latency: null, statusCode: null, error });
  test.each([
    [
      { status: 200 },
      { success: false, latency: 0, statusCode: 200, error: null },
      '节点连通性检测：状态码异常 200',
    ],
    [
      { status: 302 },
      { success: false, latency: 0, statusCode: 302, error: null },
      '节点连通性检测：状态码异常 302',
    ],
    [{ fail: new HttpFailure('timeout', 'late') }, failed('连接超时'), '节点连通性检测：超时'],
    [
      { fail: new HttpFailure('socket', 'ECONNREFUSED') },
      failed('网络连接失败'),
      '节点连通性检测：网络异常 ECONNREFUSED',
    ],
    [{ fail: new HttpFailure('tls', 'bad cert') }, failed('TLS 握手失败'), '节点连通性检测：TLS 握手失败'],
    [
      { fail: new HttpFailure('other', 'HPE_INVALID') },
      failed('HttpFailure: HPE_INVALID'),
      '节点连通性检测：未知错误 HttpFailure: HPE_INVALID',
    ],
    [{ fail: new RangeError('odd') }, failed('RangeError: odd'), '节点连通性检测：未知错误 RangeError: odd'],
  ])('%j', async (step, expected, line) => {
    // These steps have no delay, so no clock needs moving and the latency of an answered probe is
    // 0.
    expect(await probeOnce(new ScriptedTransport([step]), URL)).toEqual(expected);
    expect(logs.lines).toEqual([line]);
  });
});

describe('NodeCheckResult text form', () => {
  test.each([
    [
      { success: true, latency: 42, statusCode: 204, error: null },
      'NodeCheckResult(connected, latency: 42ms)',
    ],
    [
      { success: false, latency: 3, statusCode: 200, error: null },
      'NodeCheckResult(failed, error: null, statusCode: 200)',
    ],
    [
      { success: false, latency: null, statusCode: null, error: '连接超时' },
      'NodeCheckResult(failed, error: 连接超时, statusCode: null)',
    ],
  ])('%j', (result, text) => {
    expect(nodeCheckResultText(result)).toBe(text);
  });
});

describe('probeWithRetry', () => {
  const refused = { fail: new HttpFailure('socket', 'refused') };
  // Columns: label, transport steps, expected probes, expected retry lines. The last row has one
  // step for three probes, so the last step serves again once the script runs out.
  test.each([
    ['first try', [{ status: 204 }], 1, 0],
    ['second try', [refused, { status: 204 }], 2, 1],
    ['third try', [refused, refused, { status: 204, afterMs: 42 }], 3, 1],
    ['never', [refused], 3, 1],
  ])('reachable on the %s', async (_name, steps, probes, pauses) => {
    const http = new ScriptedTransport(steps);
    const result = probeWithRetry(http, URL);
    // One millisecond short of the 500 ms pause, so whatever the first probe gave, there is still
    // a single request.
    await vi.advanceTimersByTimeAsync(499);
    expect(http.requests.length).toBe(1);
    // Reaches 1499 ms: the second probe leaves at 500, the third right after it, and its answer
    // comes at 542.
    await vi.advanceTimersByTimeAsync(1000);
    const outcome = await result;
    expect(http.requests).toHaveLength(probes);
    // Three probes still log one retry, as the third one starts with neither pause nor line.
    expect(logs.lines.filter((l) => l === '节点连通性检测重试 (1/1)')).toHaveLength(pauses);
    expect(outcome.success).toBe(steps.at(-1) !== refused);
    // The latency is that of the successful probe alone: 42, not 542 with the pause.
    if (probes === 3 && outcome.success) expect(outcome.latency).toBe(42);
  });
});
