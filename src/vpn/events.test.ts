/*
 * Drives a provider in a chosen starting state through calls emitted as the native service would
 * send them, and through stubbed `getStatus` answers, then checks the resulting state, the error
 * text, the log lines and the number of notifications. `f.states` gains an entry per notification,
 * so its length tells a silent no-op from an update that left the state as it was. Pushed events
 * are applied as they come, while a status read goes through `syncVPNState`, which may decide to
 * change nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/ports';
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
    // The error event plants the text "kept", and the `connected` event restores the state without
    // touching that text. A row that expects "kept" therefore proves its event left the message
    // alone; only the two rows ending in `error` replace it.
    const f = await inState('connected');
    await f.emit('onError', { message: 'kept' });
    await f.emit('onStateChanged', { state: 'connected' });
    // Drops the notifications of the two preparing events, so that the count below covers only the
    // event under test.
    f.states.length = 0;
    const answer = await f.emit('onStateChanged', { state, ...extra });
    expect([f.provider.state, f.provider.errorMessage]).toEqual([expected, message]);
    // Holds for `paused` too: a name the handler does not know still causes one update, with an
    // empty change.
    expect(f.states).toHaveLength(1);
    expect(answer).toBeNull();
    expect(logs.lines).toContain('_initializePlatformChannel call.method: onStateChanged');
  });

  // A missing `message` key and arguments of null end in the same fallback text, because the
  // handler reads undefined in both cases.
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
    // unknown method never reaches an update.
    expect(f.states).toEqual(['connected']);
  });
});

describe('syncVPNState', () => {
  // The last column counts notifications. `connected` and `disconnected` are written only when the
  // state differs, hence the two zeros. A null answer reads as "unknown" and, like the plain text
  // "error", counts as a status that was read, so it ends in `disconnected`, unlike the failed
  // reads of the next table.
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

  // A status that cannot be read says nothing about the tunnel: a live one must not show as stopped,
  // where the next tap would connect it again.
  test.each([
    ['a platform error', 'connected', () => Promise.reject(new PlatformException('E', 'dead')), 'error'],
    ['an answer of false', 'connected', false, 'false'],
    ['a number', 'disconnecting', 3, '3'],
    ['a map', 'reconnecting', { state: 'connected' }, '{"state":"connected"}'],
  ] as const)('%s leaves %s as it is, with a log line', async (_name, from, answer, text) => {
    const f = await inState(from);
    f.service('getStatus', answer);
    // Setting up the state may have logged already; emptying the list ties the expected lines to
    // this one read.
    logs.lines = [];
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe(from);
    expect(f.states).toEqual([]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'syncVPNState - 当前VPN状态: ' + text,
        `同步VPN状态失败: 无法读取状态 (${text})`,
      ]),
    );
  });

  // The channel turns only platform errors into a fallback result. This exception passes through
  // it and lands in the catch of `syncVPNState`, hence a log line with the exception's text
  // instead of the one about an unreadable status.
  test('any other failure of the read changes nothing either', async () => {
    const f = await inState('connected');
    f.service('getStatus', () => {
      throw new MissingPluginException('gone');
    });
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe('connected');
    expect(logs.lines).toContain('同步VPN状态失败: MissingPluginException(gone)');
  });
});
