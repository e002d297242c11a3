/*
 * Runs the heartbeat through the provider's `initialize` and `reset` under fake timers, so that
 * ten-minute intervals pass at once and can be checked to the millisecond. Posts are read back
 * from the fake backend, and failures are judged by their log lines, since a failed beat has no
 * other visible effect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setVersionCode } from '../core/appVersion';
import { ApiResponse } from '../net/ApiResponse';
import { UnauthorizedException } from '../net/errors';
import { captureLogs } from '@testing/logCapture';
import { ACTIVE_MEMBER, vpnFixture } from '@testing/vpnKit';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
  setVersionCode('321');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('heartbeat', () => {
  test('the first beat leaves when initialise completes, then one every 600 s, none after reset', async () => {
    const f = vpnFixture({ selectedNodeName: '日本 02' });
    // The service answers after 50 ms: at 49 ms no beat may have left, and the one at 50 ms shows
    // that the beat waits for that answer.
    f.service('initialize', () => new Promise((r) => setTimeout(() => r(true), 50)));
    const init = f.provider.initialize(ACTIVE_MEMBER);
    await vi.advanceTimersByTimeAsync(49);
    expect(f.backend.postsTo('/heartbeat')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await init;
    expect(f.backend.postsTo('/heartbeat')).toEqual([{ versionCode: '321', nodeId: '日本 02' }]);
    expect(f.provider.heartbeatRunning).toBe(true);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '=== VPNProvider 启动心跳检测 ===',
        '=== 执行心跳检测, nodeId=日本 02 ===',
        '心跳检测成功',
      ]),
    );

    // One millisecond short of the 600,000 ms interval there is still only the first beat; the
    // next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(f.backend.postsTo('/heartbeat')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.backend.postsTo('/heartbeat')).toHaveLength(2);

    await f.provider.reset();
    // A timer count of 0 shows that the interval itself is gone, not just the flag. The 1,800,000
    // ms that follow would otherwise have held three more beats.
    expect([f.provider.heartbeatRunning, vi.getTimerCount()]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(f.backend.postsTo('/heartbeat')).toHaveLength(2);

    // Replaces the delayed answer: nothing advances the fake clock during the await below, so the
    // 50 ms timer would never fire and the test would hang.
    f.service('initialize', true);
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.backend.postsTo('/heartbeat')).toHaveLength(3);
  });

  test('with no node chosen the body carries the version code only', async () => {
    const f = vpnFixture();
    f.service('getNodes', []);
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.backend.postsTo('/heartbeat')).toEqual([{ versionCode: '321' }]);
    expect(logs.lines).toContain('=== 执行心跳检测, nodeId=null ===');
  });

  test.each([
    ['a refusal', () => new ApiResponse('版本过旧', 400, null), '心跳检测失败: 版本过旧'],
    [
      'a failed request',
      () => {
        throw new UnauthorizedException('登录状态已过期');
      },
      '心跳检测异常: ApiException: 登录状态已过期 (statusCode: 401)',
    ],
  ])('%s is only logged and the beat keeps ticking', async (_name, reply, line) => {
    const f = vpnFixture();
    f.backend.reply = reply;
    await f.provider.initialize(ACTIVE_MEMBER);
    await vi.advanceTimersByTimeAsync(600_000);
    // Two lines mean two beats, one at `initialize` and one at 600,000 ms, so the first failure
    // did not stop the interval.
    expect(logs.lines.filter((l) => l === line)).toHaveLength(2);
    expect(f.provider.heartbeatRunning).toBe(true);
  });
});
