/*
 * Follows what a connected provider reports: the start and stop of acceleration, and the outcome
 * of the connectivity check some seconds later. A shared fixture brings the provider to the
 * connected state on fake timers, and each test then moves the clock to the moment it cares about.
 * Node answers, probe steps and backend replies are scripted beforehand; the checks look at the
 * bodies posted and the lines logged. Failed reports must leave the connection as it is.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../net/ApiResponse';
import { NetworkException } from '../net/errors';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { HttpFailure } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { ACTIVE_MEMBER, vpnFixture, type VpnFixture } from '@testing/vpnKit';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Initialised and connected; the connect's own timers have run, the check's have not. */
async function connectedFixture(prepare: (f: VpnFixture) => void = () => {}): Promise<VpnFixture> {
  const f = vpnFixture();
  // Runs before `initialize`, so that scripted answers are in place for the requests of the
  // connect itself, the start report among them.
  prepare(f);
  await f.provider.initialize(ACTIVE_MEMBER);
  // The promise is kept aside because it settles only when the timers it waits on are advanced.
  const done = f.provider.connect();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return f;
}

const refused = { fail: new HttpFailure('socket', 'refused') };

describe('connectivity check after connecting', () => {
  test('a node reachable only on the third probe is reported with its latency after one pause', async () => {
    const f = await connectedFixture((fx) => {
      fx.http.steps = [refused, refused, { status: 204, afterMs: 42 }];
      fx.service('getKernelNodeName', 'hk-edge-3');
    });
    // The check's five seconds start to count where the fixture's one second ends: 4999 ms show no
    // probe, and one more brings the first.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.http.requests).toHaveLength(1);
    // The pause before the second probe, the third probe's answer time, and the delay before the
    // kernel name is asked for: 842 ms in all. The refused second probe takes no time.
    await vi.advanceTimersByTimeAsync(500 + 42 + 300);
    expect(f.http.requests).toHaveLength(3);
    // `connectMs` is 42, the third probe alone; the 500 ms pause is not part of it.
    expect(f.backend.postsTo('/node/connect/report')).toEqual([
      { nodeName: '香港 01+hk-edge-3', connectMs: 42 },
    ]);
    expect(logs.lines.filter((l) => l.includes('重试'))).toEqual(['节点连通性检测重试 (1/1)']);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '开始节点连通性检测，用户选择节点: 香港 01',
        '节点连通性检测结果: NodeCheckResult(connected, latency: 42ms)',
        '节点连通正常，用户选择节点: 香港 01，内核节点: hk-edge-3，延迟: 42ms',
        '节点连通上报成功',
      ]),
    );
  });

  test('status 200 everywhere counts as failed: -1 and the reason "null"', async () => {
    const f = await connectedFixture((fx) => {
      fx.http.steps = [{ status: 200 }];
    });
    // 5000 ms of delay and 500 of pause would do; a failed check does not wait the further 300 ms
    // for a kernel name.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.http.requests).toHaveLength(3);
    expect(f.backend.postsTo('/node/connect/report')).toEqual([{ nodeName: '香港 01', connectMs: -1 }]);
    expect(logs.lines).toEqual(
      expect.arrayContaining(['节点连通失败，用户选择节点: 香港 01，原因: null', '节点连通失败上报成功']),
    );
  });

  // Both cases must end in the plain node name: a channel call that fails may not cost the report.
  test.each([
    ['empty', '', '香港 01'],
    ['failing', null, '香港 01'],
  ])('a kernel name that is %s adds no "+"', async (_name, kernel, reported) => {
    const f = await connectedFixture((fx) => {
      if (kernel === null) fx.fake.fail(VPN_SERVICE_CHANNEL, 'getKernelNodeName', 'n/a');
      else fx.service('getKernelNodeName', kernel);
    });
    // 5000 ms until the check and 300 until the kernel name; the probe itself answers at once,
    // hence the latency 0.
    await vi.advanceTimersByTimeAsync(5300);
    expect(f.backend.postsTo('/node/connect/report')).toEqual([{ nodeName: reported, connectMs: 0 }]);
  });

  test('disconnecting within 5 seconds skips the check and sends no node report', async () => {
    const f = await connectedFixture();
    await vi.advanceTimersByTimeAsync(4000);
    const done = f.provider.disconnect();
    // The check would be due one second into this step. It wakes, finds the state no longer
    // connected and ends before its first probe.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(f.http.requests).toEqual([]);
    expect(f.backend.postsTo('/node/connect/report')).toEqual([]);
  });

  test.each([
    ['a refusal', () => new ApiResponse('节点不存在', 500, null), '节点连通上报失败'],
    [
      'a failed request',
      () => {
        throw new NetworkException();
      },
      '节点连通上报异常: ApiException: 网络连接失败，请检查网络设置 (statusCode: null)',
    ],
  ])('%s of the node report is only logged', async (_name, reply, line) => {
    const f = await connectedFixture((fx) => {
      // Only the node report gets the bad reply; the start report sent while connecting succeeds
      // as usual.
      fx.backend.reply = (path) =>
        path === '/node/connect/report' ? reply() : new ApiResponse('ok', 200, null);
    });
    await vi.advanceTimersByTimeAsync(5300);
    expect(logs.lines).toContain(line);
    // The check runs apart from the connection, so neither a refusal nor a thrown error may change
    // the state.
    expect(f.provider.state).toBe('connected');
  });
});

describe('accelerate event reports', () => {
  test.each([
    ['success', () => new ApiResponse('ok', 200, null), '加速事件上报成功: 开启加速'],
    ['refusal', () => new ApiResponse('频率过高', 429, null), '加速事件上报失败: 频率过高'],
    [
      'failed request',
      () => {
        throw new NetworkException();
      },
      '加速事件上报异常: ApiException: 网络连接失败，请检查网络设置 (statusCode: null)',
    ],
  ])('%s is logged', async (_name, reply, line) => {
    const f = await connectedFixture((fx) => {
      fx.backend.reply = (path) =>
        path === '/accelerate/report' ? reply() : new ApiResponse('ok', 200, null);
    });
    // The start report belongs to the connect, so it is already there when the fixture returns and
    // no clock has to be moved.
    expect(f.backend.postsTo('/accelerate/report')).toEqual([{ nodeName: '香港 01', eventName: '开启加速' }]);
    expect(logs.lines).toEqual(expect.arrayContaining(['上报加速事件: 开启加速, 节点: 香港 01', line]));
  });

  test('the stop is reported even when the disconnect fails, with the node chosen at the time', async () => {
    const f = await connectedFixture((fx) => {
      fx.service('disconnect', false);
    });
    // Awaited directly, with no timers advanced: a disconnect the service turns down has nothing
    // to wait for.
    await f.provider.disconnect();
    expect(f.provider.state).toBe('disconnecting');
    // The last post is taken because the start report from the fixture comes before it.
    expect(f.backend.postsTo('/accelerate/report').at(-1)).toEqual({
      nodeName: '香港 01',
      eventName: '关闭加速',
    });
  });
});
