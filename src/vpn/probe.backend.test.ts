/*
 * Runs the connectivity probe, and the reports a provider sends around a connection, over real
 * HTTP against a backend started for this suite. That backend lives through all the tests, so its
 * faults and its request log are shared state, wiped before each one. The first group calls the
 * probe directly on real timers; the second drives a provider whose native side is scripted, on a
 * fake clock. Checks read what the backend received and, for order and delays, the times noted as
 * requests left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BackendConfig } from '../../dev/backend/config';
import type { Backend } from '../../dev/backend/server';
import { guestBody } from '../../dev/backend/testing/harness';
import { devRequest, startLocalBackend } from '../../dev/backend/testing/localBackend';
import { configureApp, type AppConfig } from '../core/config';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { ApiClient } from '../net/ApiClient';
import { ApiDomains } from '../net/ApiDomains';
import { ApiService } from '../net/ApiService';
import { VPN_MODE_CHANNEL, VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import type { HttpTransport } from '../platform/ports';
// The probe and the reports must cross a real socket to the backend; only the real transport does that.
// eslint-disable-next-line no-restricted-imports
import { FetchTransport } from '../platform/web/fetchTransport';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { VpnNativeChannel } from './nativeChannel';
import { PROBE_RETRY_PAUSE_MS, probeWithRetry } from './probe';
import { VPNProvider } from './VPNProvider';

const logs = captureLogs();
const NODE = '香港 01';
const PROBE_PATH = '/generate_204';
const NODE_REPORT = '/server/app/node/connect/report';
const ACCELERATE_REPORT = '/server/app/accelerate/report';

/**
 * Filled once in `beforeAll` and then shared by both groups; the token is that of a guest account
 * created there.
 */
let config: AppConfig & BackendConfig;
let backend: Backend;
let token: string;
const real = new FetchTransport();
/** When each request left, in this test's time (fake in the provider's tests). */
let sent: { path: string; at: number }[] = [];
const http: HttpTransport = {
  send(request) {
    // Stamped before the request is handed on, so the time is that of leaving, not of the answer.
    // Only the pathname is kept, so a query string cannot spoil the match in `sentAt`.
    sent.push({ path: new URL(request.url).pathname, at: Date.now() });
    return real.send(request);
  },
};
const sentAt = (path: string) => sent.filter((s) => s.path === path).map((s) => s.at);
/** Waiting for the backend to have received something: real round trips, however busy the machine. */
const ARRIVAL = { timeout: 15_000 };

const dev = (method: string, path: string, body?: unknown): Promise<unknown> =>
  devRequest(backend.origin, method, path, body);

/** The bodies the backend received on `path`, oldest first. */
async function received(path: string): Promise<Record<string, unknown>[]> {
  const list = (await dev('GET', '/dev/requests?path=' + encodeURIComponent(path))) as { body: never }[];
  return list.map((r) => r.body);
}

beforeAll(async () => {
  ({ config, backend } = await startLocalBackend());
  // The provider's check takes its probe address from the app configuration, so this must be set
  // before a provider connects.
  configureApp(config);
  const guest = (await dev('POST', '/server/app/getTempAccount', guestBody(config, Date.now()))) as {
    code: number;
    data: { access_token: string };
  };
  expect(guest.code).toBe(200);
  token = guest.data.access_token;
});
afterAll(async () => {
  // If the start itself failed there is no backend to close; the `?.` keeps that first error from
  // being joined by a second one here.
  await backend?.close();
});
beforeEach(async () => {
  // This hook runs before the inner group's own, so the reports caused by connecting there land in
  // an already emptied log and can be counted exactly.
  await dev('DELETE', '/dev/faults');
  await dev('DELETE', '/dev/requests');
});

describe('probe against the backend', () => {
  test('the probe path answers 204 with a measured latency at the first try', async () => {
    const result = await probeWithRetry(http, config.probeUrl);
    expect(result).toMatchObject({ success: true, statusCode: 204, error: null });
    expect(result.latency).toBeGreaterThanOrEqual(0);
    expect(await received(PROBE_PATH)).toHaveLength(1);
  });

  test('a 200 once, then 204 after one short pause', async () => {
    // With `times: 1` only the first probe meets the 200; the second gets the endpoint's usual
    // 204.
    await dev('POST', '/dev/faults', { path: PROBE_PATH, status: 200, times: 1 });
    const started = performance.now();
    const result = await probeWithRetry(http, config.probeUrl);
    // Real timers here: a timer may fire a touch early by `performance.now()`, so 495 ms already
    // counts as the 500 ms pause.
    expect(performance.now() - started).toBeGreaterThanOrEqual(PROBE_RETRY_PAUSE_MS - 5);
    expect(result).toMatchObject({ success: true, statusCode: 204 });
    expect(result.latency).toBeGreaterThanOrEqual(0);
    // Two requests, not three: a success on the second probe ends the retrying.
    expect(await received(PROBE_PATH)).toHaveLength(2);
    expect(logs.lines).toEqual(['节点连通性检测：状态码异常 200', '节点连通性检测重试 (1/1)']);
  });
});

describe('a provider connecting over fake channels, reporting to the backend', () => {
  function setup() {
    const fake = new FakeChannels();
    const service = (method: string, value: unknown) => fake.answer(VPN_SERVICE_CHANNEL, method, value);
    service('initialize', true);
    // Nothing is saved in the fresh settings, so loading this list selects its first entry, which
    // is why the reports below carry `NODE`.
    service('getNodes', [{ name: NODE }, { name: '日本 02' }]);
    service('hasVPNPermission', false);
    service('requestVPNPermission', true);
    service('connect', true);
    service('disconnect', true);
    service('getStatus', 'disconnected');
    service('switchNode', true);
    service('getKernelNodeName', 'kernel-x');
    fake.answer(VPN_MODE_CHANNEL, 'getCurrentMode', 'smart');
    const opener = new SettingsOpener(new MemoryKeyValue(), new MemorySecureStore());
    const domains = new ApiDomains({
      builtIn: [config.apiDomain],
      settings: () => opener.open(),
      channels: fake,
    });
    const client = new ApiClient({ domains, transport: http });
    // The reports go out through this client, so it gets the guest's token before the provider can
    // use it.
    client.setToken(token);
    const provider = new VPNProvider({
      channel: new VpnNativeChannel(fake),
      api: new ApiService(client),
      openSettings: () => opener.open(),
      http,
    });
    return provider;
  }

  let provider: VPNProvider;
  let connectedAt: number;
  beforeEach(async () => {
    // Advancing with real time too keeps the sockets and the server of this process going; so the
    // checks below measure in the requests' own times rather than in how far the test moved time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    sent = [];
    provider = setup();
    await provider.initialize({ remainingMinutes: 600, remainingDays: 3 });
    // NaN stands for "not connected yet", and the listener writes only over NaN, so later
    // notifications cannot move the time. Should it never be set, the comparisons below fail,
    // since any comparison with NaN is false.
    connectedAt = NaN;
    provider.addListener(() => {
      if (provider.state === 'connected' && Number.isNaN(connectedAt)) connectedAt = Date.now();
    });
    // Not awaited at once: connecting waits on timers, which need the clock moved first. One
    // second is enough for that and leaves the check's five seconds pending.
    const done = provider.connect();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(provider.state).toBe('connected');
  });
  afterEach(async () => {
    // Stop here and see the stop arrive, so that no report of this test lands in the next one.
    if (provider.state !== 'disconnected') {
      const done = provider.disconnect();
      await vi.advanceTimersByTimeAsync(300);
      await done;
      await vi.waitFor(
        async () => expect((await received(ACCELERATE_REPORT)).map((b) => b.eventName)).toContain('关闭加速'),
        ARRIVAL,
      );
    }
    // The provider goes while the fake clock is still installed; real timers come back last.
    provider.dispose();
    vi.useRealTimers();
  });

  test('connected: the start is reported, then after 5 s the node with the kernel name and latency', async () => {
    await vi.advanceTimersByTimeAsync(5000);
    // The probe's round trip and the 300 ms before the kernel name is asked for still lie ahead
    // here; the clock keeps moving while this waits.
    await vi.waitFor(async () => expect(await received(NODE_REPORT)).toHaveLength(1), ARRIVAL);
    expect(await received(ACCELERATE_REPORT)).toEqual([{ nodeName: NODE, eventName: '开启加速' }]);
    const [report] = await received(NODE_REPORT);
    // The latency comes from a real round trip, so only its type and sign can be checked.
    expect(report).toEqual({ nodeName: NODE + '+kernel-x', connectMs: expect.any(Number) });
    expect(report.connectMs).toBeGreaterThanOrEqual(0);
    const [started] = sentAt(ACCELERATE_REPORT);
    const [probed] = sentAt(PROBE_PATH);
    expect(started).toBeLessThan(probed);
    // Measured from the first sight of `connected` to the leaving of the probe, so time that
    // passed on its own cannot make the delay look longer than it was.
    expect(probed - connectedAt).toBeGreaterThanOrEqual(5000);
    expect(sentAt(NODE_REPORT)[0]).toBeGreaterThanOrEqual(probed);
  });

  test('every probe answering 200 reports the chosen node with -1', async () => {
    // Without `times` the fault holds for all three probes; the next test's `beforeEach` removes
    // it.
    await dev('POST', '/dev/faults', { path: PROBE_PATH, status: 200 });
    await vi.advanceTimersByTimeAsync(5000 + PROBE_RETRY_PAUSE_MS);
    await vi.waitFor(async () => expect(await received(NODE_REPORT)).toHaveLength(1), ARRIVAL);
    expect(await received(NODE_REPORT)).toEqual([{ nodeName: NODE, connectMs: -1 }]);
    // Only one pause had to be added to the five seconds, because the third probe follows the
    // second at once.
    expect(await received(PROBE_PATH)).toHaveLength(3);
    expect(logs.lines).toContain('节点连通性检测结果: NodeCheckResult(failed, error: null, statusCode: 200)');
    // A wrong status is an answer rather than an exception, so the result has no error and the
    // logged reason reads `null`.
    expect(logs.lines).toContain(`节点连通失败，用户选择节点: ${NODE}，原因: null`);
  });

  test('a disconnect within 5 s reports the stop and no node', async () => {
    const done = provider.disconnect();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(provider.state).toBe('disconnected');
    // Proves that the stop came before the check was due; otherwise the empty lists below would
    // say nothing about a skipped check.
    expect(Date.now() - connectedAt).toBeLessThan(5000);
    // Moves past the moment the check wakes, so it has had its chance to probe and has turned back
    // on seeing the state.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(async () => expect(await received(ACCELERATE_REPORT)).toHaveLength(2), ARRIVAL);
    expect((await received(ACCELERATE_REPORT)).map((b) => b.eventName)).toEqual(['开启加速', '关闭加速']);
    expect(await received(PROBE_PATH)).toEqual([]);
    expect(await received(NODE_REPORT)).toEqual([]);
  });
});
