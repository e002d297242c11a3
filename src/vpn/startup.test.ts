/*
 * Runs the provider's start-up against a fake native service and checks what it sends, in which
 * order, and what state it leaves. The cases cover a normal run with saved settings, the expiry
 * flag worked out from the membership, repeated calls, and a native initialise that fails. Time is
 * faked, so a slow native answer can be held back and released at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { captureLogs } from '@testing/logCapture';
import { ACTIVE_MEMBER, vpnFixture } from '@testing/vpnKit';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VPNProvider initialize', () => {
  test('runs its steps in order with the saved settings', async () => {
    const f = vpnFixture({ subUrl: 'https://sub.example.com/abcdef', selectedNodeName: '日本 02' });
    // Zero minutes and zero days count as expired, yet the node, mode and status calls still
    // follow: expiry is only passed to the service and does not stop start-up.
    await f.provider.initialize({ remainingMinutes: 0, remainingDays: 0 });
    expect(f.fake.calls.map((c) => c.method)).toEqual([
      'initialize',
      'getNodes',
      'getCurrentMode',
      'getStatus',
    ]);
    expect(f.fake.callsOf('initialize')).toEqual([
      { subUrl: 'https://sub.example.com/abcdef', nodeName: '日本 02', isExpired: true },
    ]);
    expect(f.fake.callsOf('getNodes')).toEqual([{ subUrl: 'https://sub.example.com/abcdef', isInit: true }]);
    expect(f.provider.selectedNode?.name).toBe('日本 02');
    expect([f.provider.initialized, f.provider.initializing]).toEqual([true, false]);
    // Only the first five lines are compared; the fifth shows that node loading begins after the
    // native result was logged.
    expect(logs.lines.slice(0, 5)).toEqual([
      '=== VPNProvider initialize ===',
      // The subscription address is a credential: only its head reaches the log.
      '_initAsyncTasks prefs subUrl: http***',
      '_initAsyncTasks savedNodeName: 日本 02',
      '_initAsyncTasks result: true',
      '=== 获取节点列表（调用原生方法）===',
    ]);
  });

  // Expired needs both values known and at or below zero. So -5 minutes with 0 days is expired, 0
  // minutes with 1 day is not, and a null on either side gives false.
  test.each([
    [{ remainingMinutes: 0, remainingDays: 0 }, true],
    [{ remainingMinutes: -5, remainingDays: 0 }, true],
    [{ remainingMinutes: 0, remainingDays: 1 }, false],
    [{ remainingMinutes: null, remainingDays: 0 }, false],
    [{ remainingMinutes: 0, remainingDays: null }, false],
    [{ remainingMinutes: null, remainingDays: null }, false],
  ])('membership %j is expired for the service: %s', async (membership, isExpired) => {
    const f = vpnFixture();
    await f.provider.initialize(membership);
    expect(f.fake.callsOf('initialize')).toEqual([{ subUrl: null, nodeName: null, isExpired }]);
  });

  test('a second call while the first runs only logs', async () => {
    const f = vpnFixture();
    // The answer arrives after 100 ms of fake time, which keeps the first call in flight until the
    // clock is advanced.
    f.service('initialize', () => new Promise((r) => setTimeout(() => r(true), 100)));
    const first = f.provider.initialize(ACTIVE_MEMBER);
    // This resolves without moving the clock because initializing is set before the first call
    // starts waiting.
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.provider.initializing).toBe(true);
    expect(logs.lines).toContain('VPNProvider already initialized or initializing');
    await vi.advanceTimersByTimeAsync(100);
    await first;
    // By now the first run has finished, so initialized, no longer initializing, turns this call
    // away. The single native call below covers both guards.
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.fake.callsOf('initialize')).toHaveLength(1);
  });

  test('a native initialise that fails is logged and start-up goes on', async () => {
    const f = vpnFixture();
    f.fake.fail(VPN_SERVICE_CHANNEL, 'initialize', 'not ready');
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(logs.lines).toContain('VPN服务初始化失败: not ready');
    expect(logs.lines.some((l) => l.startsWith('_initAsyncTasks result'))).toBe(false);
    // Nodes are loaded after the native initialise, so a filled list shows that the later steps
    // ran.
    expect(f.provider.nodes).toHaveLength(2);
    expect(f.provider.initialized).toBe(true);
  });
});
