/*
 * Checks the two ways the service's own view enters the model: events it pushes and the status
 * read by `syncVPNState`. Each test puts the provider in a known state, feeds it one native answer
 * or event, and compares the state, the error text and the number of notifications. That number
 * matters because some inputs must repaint without changing anything and others must not repaint
 * at all.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { MissingPluginException } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { inState } from '@testing/vpnKit';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('service events', () => {
  // 'kept' means the earlier error text must survive: only a change to `error` writes the text.
  // 'paused' is not a known state, so the model stays as it was, though listeners are still
  // notified once.
  test.each([
    ['connecting', {}, 'connecting', 'kept'],
    ['connected', {}, 'connected', 'kept'],
    ['disconnecting', {}, 'disconnecting', 'kept'],
    ['disconnected', {}, 'disconnected', 'kept'],
    ['reconnecting', {}, 'reconnecting', 'kept'],
    ['reasserting', {}, 'reconnecting', 'kept'],
    ['invalid', {}, 'error', '连接出现问题'],
    ['error', { message: '核心崩溃' }, 'error', '核心崩溃'],
    ['paused', {}, 'connected', 'kept'],
  ])('onStateChanged %s', async (state, extra, expected, message) => {
    const f = await inState('connected');
    // Plants an error text, then returns to `connected`, which leaves the text in place. The list
    // of states is emptied afterwards so that only the event under test is counted.
    await f.emit('onError', { message: 'kept' });
    await f.emit('onStateChanged', { state: 'connected' });
    f.states.length = 0;
    const answer = await f.emit('onStateChanged', { state, ...extra });
    expect([f.provider.state, f.provider.errorMessage]).toEqual([expected, message]);
    expect(f.states).toHaveLength(1);
    expect(answer).toBeNull();
    expect(logs.lines).toContain('_initializePlatformChannel call.method: onStateChanged');
  });

  test.each([
    [{ message: 'tun gone' }, 'tun gone'],
    [{}, '未知错误'],
    [null, '未知错误'],
  ])('onError %j', async (args, message) => {
    const f = await inState('connected');
    await f.emit('onError', args);
    expect([f.provider.state, f.provider.errorMessage]).toEqual(['error', message]);
  });

  test('speed updates only repaint; unknown methods do nothing', async () => {
    const f = await inState('connected');
    await f.emit('onSpeedUpdate', { upload: 1, download: 2 });
    await f.emit('onSomethingElse', {});
    // One entry for two events: the speed update notifies with the state unchanged, and the
    // unknown method does not notify.
    expect(f.states).toEqual(['connected']);
  });
});

describe('syncVPNState', () => {
  // The columns are the service status, the state before, the state after and the notifications.
  // Any status outside the three handled by name, a missing one included, ends in `disconnected`;
  // 'error' does too, rather than in the `error` state.
  test.each([
    ['connected', 'disconnected', 'connected', 1],
    ['connected', 'connected', 'connected', 0],
    ['connecting', 'connected', 'connecting', 1],
    ['disconnecting', 'connected', 'disconnecting', 1],
    ['disconnected', 'connected', 'disconnected', 1],
    ['disconnected', 'disconnected', 'disconnected', 0],
    [null, 'connected', 'disconnected', 1],
    ['error', 'reconnecting', 'disconnected', 1],
  ] as const)('status %s from %s gives %s', async (status, from, to, notifications) => {
    const f = await inState(from);
    f.service('getStatus', status);
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe(to);
    expect(f.states).toHaveLength(notifications);
    expect(logs.lines).toContain('syncVPNState - 当前VPN状态: ' + (status ?? 'unknown'));
  });

  test('a platform error reads as "error"; any other failure changes nothing', async () => {
    const f = await inState('connected');
    f.fake.fail(VPN_SERVICE_CHANNEL, 'getStatus', 'dead');
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe('disconnected');
    expect(logs.lines).toEqual(
      expect.arrayContaining(['获取VPN状态失败: dead', 'syncVPNState - 当前VPN状态: error']),
    );
    // Back to `connected` first, so that a sync that wrongly changed the state would be visible.
    await f.emit('onStateChanged', { state: 'connected' });
    f.service('getStatus', () => {
      throw new MissingPluginException('gone');
    });
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe('connected');
    expect(logs.lines).toContain('同步VPN状态失败: MissingPluginException(gone)');
  });
});
