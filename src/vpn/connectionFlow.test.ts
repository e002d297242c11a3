/*
 * Drives the VPN provider through connecting, disconnecting, live node switches, resets and
 * disposal against a scripted native service and backend, with a clock that moves only when a test
 * moves it. A typical test takes a fixture already in some state, scripts the service's answers,
 * starts an action without awaiting it, advances the clock in steps and only then awaits the
 * result. Awaiting first would hang wherever the action sleeps on a timer. The outcome is read
 * from the provider's state, the list of states its listeners heard, the recorded native calls and
 * backend posts, and the captured log. Much of the suite is about overlap: a stop, a service
 * report or a status read that arrives while another action is still waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/ports';
import { Keys } from '../core/settings/keys';
import { connectionStateText, VPN_CONNECTION_STATES } from './connectionState';
import { HEARTBEAT_INTERVAL_MS } from './heartbeat';
import { LIVE_SWITCH_SETTLE_MS } from './nodePick';
import { captureLogs } from '@testing/logCapture';
import { ACTIVE_MEMBER, connected, inState, ready, vpnFixture, type VpnFixture } from '@testing/vpnKit';

/**
 * Shared by the tests below. Those that compare log lines by position empty `lines` once their
 * fixture is ready, because start-up logging would otherwise shift the slice.
 */
const logs = captureLogs();

// The fake clock has to be in place before a fixture is built, so that the timers the provider
// creates belong to it and not to real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VPNConnectionState', () => {
  // Comparing the whole mapped list pins the order of the states as well as the text of each one.
  test('order and text form', () => {
    expect(VPN_CONNECTION_STATES.map(connectionStateText)).toEqual([
      'VPNConnectionState.disconnected',
      'VPNConnectionState.connecting',
      'VPNConnectionState.connected',
      'VPNConnectionState.disconnecting',
      'VPNConnectionState.reconnecting',
      'VPNConnectionState.error',
    ]);
  });
});

describe('VPNProvider connect', () => {
  test.each(['connecting', 'connected', 'disconnecting', 'reconnecting', 'error'] as const)(
    'in %s does nothing',
    async (state) => {
      // A connect starts only from `disconnected`. Besides the unchanged state, the empty `states`
      // list shows that listeners were not even notified.
      const f = await inState(state);
      await f.provider.connect();
      expect(f.provider.state).toBe(state);
      expect(f.fake.calls).toEqual([]);
      expect(f.states).toEqual([]);
    },
  );

  test('a service that answers within 200 ms still shows connecting for the full second', async () => {
    const f = await ready();
    // The service answers at 200 ms, but `connecting` has a minimum display time of one second:
    // 200 + 799 = 999 ms still shows it, and the next millisecond ends it.
    f.service('connect', () => new Promise((r) => setTimeout(() => r(true), 200)));
    logs.lines = [];
    const done = f.provider.connect();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.provider.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(799);
    expect(f.provider.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.provider.state).toBe('connected');
    expect(f.states).toEqual(['connecting', 'connected']);
    // The chosen node goes out twice: as the server name of the connect, then as an explicit
    // switch once the tunnel is up.
    expect(f.fake.callsOf('connect')).toEqual([{ serverName: '香港 01' }]);
    expect(f.fake.callsOf('switchNode')).toEqual([{ nodeName: '香港 01' }]);
    expect(f.backend.postsTo('/accelerate/report')).toEqual([{ nodeName: '香港 01', eventName: '开启加速' }]);
    // The switch and the report start detached, in this order, right after `connected`.
    expect(logs.lines.slice(0, 7)).toEqual([
      'connect 1',
      'connect 2',
      '_connectNative result: true',
      '启动后选择一下节点',
      '=== 切换节点（调用原生方法）===',
      '节点名称: 香港 01',
      '上报加速事件: 开启加速, 节点: 香港 01',
    ]);
  });

  test('a slow service is not made to wait any longer', async () => {
    const f = await ready();
    f.service('connect', () => new Promise((r) => setTimeout(() => r(true), 1500)));
    const done = f.provider.connect();
    // The minimum second runs alongside the service call, not after it. If it were added to the
    // 1500 ms, the flow would need 2500 ms and `await done` would never resolve on a clock that
    // stands still.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(f.provider.state).toBe('connected');
  });

  test('with no node chosen the service is asked for an empty server name and no switch follows', async () => {
    const f = await ready(vpnFixture());
    f.service('getNodes', []);
    // `ready` has already initialized the provider, so it is reset first; only then does
    // `initialize` load the nodes again, get the empty list and leave nothing selected.
    await f.provider.reset();
    await f.provider.initialize(ACTIVE_MEMBER);
    const done = f.provider.connect();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(f.fake.callsOf('connect')).toEqual([{ serverName: '' }]);
    expect(f.fake.callsOf('switchNode')).toEqual([]);
  });

  // The two failures take different paths. A platform error counts as a "no" from the call that
  // threw it, while a missing plugin escapes to the connect flow's own handler, which ends in
  // `error` with the exception's text.
  const boom = () => {
    throw new PlatformException('E', 'boom');
  };
  const gone = () => {
    throw new MissingPluginException('gone');
  };
  // Columns: name, scripted answers, final state, error text, number of native connect calls. A
  // missing permission ends in `error` before the service is asked to connect (0 calls), whereas a
  // connect the service turns down ends in `disconnected` (1 call). Only an exact `true` grants
  // permission, so 'yes' and 1 count as refusals.
  test.each([
    ['permission held', { hasVPNPermission: true }, 'connected', '', 1],
    [
      'permission granted on request',
      { hasVPNPermission: false, requestVPNPermission: true },
      'connected',
      '',
      1,
    ],
    [
      'permission refused',
      { hasVPNPermission: false, requestVPNPermission: false },
      'error',
      '需要VPN权限才能连接',
      0,
    ],
    [
      'permission calls fail',
      { hasVPNPermission: boom, requestVPNPermission: boom },
      'error',
      '需要VPN权限才能连接',
      0,
    ],
    [
      'permission answer not exactly true',
      { hasVPNPermission: 'yes', requestVPNPermission: 1 },
      'error',
      '需要VPN权限才能连接',
      0,
    ],
    ['native connect false', { connect: false }, 'disconnected', '连接失败', 1],
    ['native connect platform error', { connect: boom }, 'disconnected', '连接失败', 1],
    ['unexpected failure', { hasVPNPermission: gone }, 'error', '连接失败: MissingPluginException(gone)', 0],
  ] as const)('%s', async (_name, answers, endState, errorMessage, connectCalls) => {
    const f = await ready();
    // Only the methods named in the row are replaced; the others keep the answers the fixture gave
    // them.
    for (const [method, value] of Object.entries(answers)) f.service(method, value);
    const done = f.provider.connect();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(f.provider.state).toBe(endState);
    expect(f.provider.errorMessage).toBe(errorMessage);
    expect(f.fake.callsOf('connect')).toHaveLength(connectCalls);
    // Exactly two notifications: a failing flow goes straight from `connecting` to its end state
    // without passing through `connected`.
    expect(f.states).toEqual(['connecting', endState]);
    if (endState !== 'connected') expect(f.backend.postsTo('/accelerate/report')).toEqual([]);
  });

  test('an unexpected failure is logged with the text the user sees', async () => {
    const f = await ready();
    f.service('hasVPNPermission', gone);
    // Awaited with the clock standing still, so this failure path does not sit out the minimum
    // second.
    await f.provider.connect();
    expect(logs.lines).toContain('连接失败: MissingPluginException(gone)');
  });

  test('the permission request is logged with its own prefix', async () => {
    const f = await ready();
    // With both calls failing, the failed check is taken as "not held" and leads on to the
    // request, which is why both log lines appear in one run.
    f.service('hasVPNPermission', boom);
    f.service('requestVPNPermission', boom);
    await f.provider.connect();
    expect(logs.lines).toEqual(
      expect.arrayContaining(['检查 VPN 权限失败: boom', '请求 VPN 权限失败: boom']),
    );
  });
});

describe('VPNProvider disconnect', () => {
  test.each([
    [
      'true',
      true,
      ['disconnecting', 'disconnected'],
      ['=== AndroidXrayService disconnect ===', 'AndroidXrayService 断开成功'],
    ],
    [
      'false',
      false,
      ['disconnecting', 'disconnecting'],
      ['=== AndroidXrayService disconnect ===', 'AndroidXrayService 断开失败'],
    ],
    [
      'a platform error',
      () => {
        // A platform error is logged as 失败 with its message alone; the next row's other error is
        // logged as 异常 with its full text. Neither is thrown to the caller of `disconnect`.
        throw new PlatformException('E', 'no service');
      },
      ['disconnecting', 'disconnecting'],
      ['=== AndroidXrayService disconnect ===', 'AndroidXrayService disconnect 失败: no service'],
    ],
    [
      'another error',
      () => {
        throw new MissingPluginException('gone');
      },
      ['disconnecting', 'disconnecting'],
      [
        '=== AndroidXrayService disconnect ===',
        'AndroidXrayService disconnect 异常: MissingPluginException(gone)',
      ],
    ],
  ])('native answer %s', async (_name, answer, states, lines) => {
    const f = await connected();
    f.service('disconnect', answer);
    logs.lines = [];
    const done = f.provider.disconnect();
    // `disconnecting` is still shown at 299 ms in every row; for a confirmed stop, 299 + 1 = 300
    // ms is when it gives way to `disconnected`.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.provider.state).toBe('disconnecting');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // In the rows without a confirmed stop, listeners hear `disconnecting` twice. The state is the
    // same the second time, but `stopUnconfirmed` has become true and the button has to be
    // redrawn.
    expect(f.states).toEqual(states);
    // Anything but a confirmed stop stays `disconnecting`, marked as not confirmed for the button.
    expect(f.provider.stopUnconfirmed).toBe(answer !== true);
    // The stop is reported before the native call, so a failing service cannot keep the report
    // from being sent.
    expect(logs.lines[0]).toBe('上报加速事件: 关闭加速, 节点: 香港 01');
    expect(logs.lines.filter((l) => l.includes('AndroidXrayService'))).toEqual(lines);
    // The stop is reported whatever the service then does.
    expect(f.backend.postsTo('/accelerate/report').at(-1)).toEqual({
      nodeName: '香港 01',
      eventName: '关闭加速',
    });
  });

  test('in disconnected does nothing', async () => {
    const f = await ready();
    await f.provider.disconnect();
    expect(f.fake.callsOf('disconnect')).toEqual([]);
    expect(f.backend.postsTo('/accelerate/report')).toEqual([]);
  });
});

describe('VPNProvider toggleConnection, clearError, switchToNode', () => {
  // The `null` row means that a toggle in `error` asks the service for neither; `clearError` is
  // the way out of that state. A toggle in `disconnecting` does ask for a stop, since an earlier
  // one may have gone unconfirmed.
  test.each([
    ['disconnected', 'connect'],
    ['connecting', 'disconnect'],
    ['connected', 'disconnect'],
    ['disconnecting', 'disconnect'],
    ['reconnecting', 'disconnect'],
    ['error', null],
  ] as const)('toggle in %s calls %s', async (state, method) => {
    const f = await inState(state);
    const done = f.provider.toggleConnection();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // A connect also makes permission and node calls, so only the two methods that decide the
    // direction are kept for the comparison.
    const native = f.fake.calls.map((c) => c.method).filter((m) => m === 'connect' || m === 'disconnect');
    expect(native).toEqual(method ? [method] : []);
  });

  test('clearError leaves error for disconnected and empties the text; elsewhere it does nothing', async () => {
    const f = await inState('connected');
    f.provider.clearError();
    expect(f.provider.state).toBe('connected');
    // The error arrives through the service's own event while connected, which gives `clearError`
    // both a state to leave and a text to empty.
    await f.emit('onError', { message: 'core died' });
    f.provider.clearError();
    expect([f.provider.state, f.provider.errorMessage]).toEqual(['disconnected', '']);
  });

  test('switchToNode moves a live tunnel: connecting without an error text until the service status is read', async () => {
    // Starting from `error` and then being reported up gives the tunnel an earlier failure, whose
    // text must not show up beside `connecting` during the switch.
    const f = await inState('error');
    await f.emit('onStateChanged', { state: 'connected' });
    f.service('getStatus', 'connected');
    f.fake.calls.length = 0;
    const done = f.provider.switchToNode('日本 02', f.provider.selectedNode);
    // Advancing by 0 lets the service's answer to the switch come through without starting to use
    // up the settle time, so the state in between can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect([f.provider.state, f.provider.errorMessage]).toEqual(['connecting', '']);
    await vi.advanceTimersByTimeAsync(LIVE_SWITCH_SETTLE_MS);
    expect(await done).toBe(true);
    expect(f.provider.state).toBe('connected');
    // The status is read once, after the settle time, and that read is what ends `connecting`. The
    // calls were emptied above so that only the switch's own are compared.
    expect(f.fake.calls.map((c) => c.method)).toEqual(['switchNode', 'getStatus']);
  });

  // Neither a failed read nor an answer that names no state proves that the tunnel stopped. The
  // node was accepted, so the switch still returns true and the screen goes back to `connected`;
  // showing `disconnected` would hide a running tunnel.
  test.each([
    ['fails', () => Promise.reject(new PlatformException('E', 'dead'))],
    ['answers false', false],
  ])(
    'after a live switch a status read that %s shows the tunnel up again, not stopped',
    async (_, answer) => {
      const f = await connected();
      f.service('getStatus', answer);
      const done = f.provider.switchToNode('日本 02', f.provider.selectedNode);
      await vi.advanceTimersByTimeAsync(LIVE_SWITCH_SETTLE_MS);
      expect(await done).toBe(true);
      expect(f.states).toEqual(['connecting', 'connected']);
    },
  );

  test.each([
    ['refuses', false],
    ['fails', new PlatformException('E', 'core busy')],
  ])('a live tunnel that %s the node keeps the old one, on screen too, and stays up', async (_, answer) => {
    const f = await connected();
    const previous = f.provider.selectedNode;
    // The error is wrapped in a function so that the rejected promise comes into being only when
    // the provider makes the call and can handle it.
    f.service('switchNode', answer instanceof Error ? () => Promise.reject(answer) : answer);
    // The screen selects the new node before the service has accepted it, so `switchToNode` is
    // handed the previous one to return to on refusal.
    f.provider.selectServer({ name: '日本 02', flag: '🇯🇵', latency: 0 });
    const done = f.provider.switchToNode('日本 02', previous);
    await vi.advanceTimersByTimeAsync(LIVE_SWITCH_SETTLE_MS);
    expect(await done).toBe(false);
    expect(f.provider.selectedNode).toEqual(previous);
    expect(f.provider.state).toBe('connected');
    // `connecting` is shown only after the service has taken the node. A refused switch therefore
    // never makes a tunnel that stayed up look interrupted.
    expect(f.states).not.toContain('connecting');
    // The stored name must match as well, or the next start would pick the node the service turned
    // down.
    expect(await f.openSettings().then((s) => s.getString(Keys.selectedNodeName))).toBe('香港 01');
  });
});

describe('a disconnect during the connect wait wins', () => {
  test.each([
    ['a tap (toggleConnection)', (f: VpnFixture) => f.provider.toggleConnection()],
    ['a reset (forced logout)', (f: VpnFixture) => f.provider.reset()],
  ])('%s ends the connect flow without connected or its follow-ups', async (_name, interrupt) => {
    const f = await ready();
    const connecting = f.provider.connect();
    // Halfway through the minimum second the connect flow is asleep. It has to notice the
    // interruption when it wakes, rather than claim `connected` on the strength of an answer it
    // got earlier.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.provider.state).toBe('connecting');
    const stopping = interrupt(f);
    // Long enough for a leftover timer of the abandoned flow to fire, so that a late `connected`
    // or follow-up would show in the checks below.
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([connecting, stopping]);
    expect(f.provider.state).toBe('disconnected');
    expect(f.states).not.toContain('connected');
    expect(f.fake.callsOf('disconnect')).toHaveLength(1);
    expect(f.fake.callsOf('switchNode')).toEqual([]);
    // The only event is the stop: the start is reported after `connected`, which this flow never
    // reaches.
    expect(f.backend.postsTo('/accelerate/report').map((b) => b?.eventName)).toEqual(['关闭加速']);
    expect(f.backend.postsTo('/node/connect/report')).toEqual([]);
    expect(f.http.requests).toEqual([]);
    expect(logs.lines).not.toContain('启动后选择一下节点');
  });

  test('a tap while the service is still answering the connect also wins', async () => {
    const f = await ready();
    // The service says `true` at 800 ms, 700 ms after the tap. That late success belongs to an
    // abandoned connect and must not bring `connected` back.
    f.service('connect', () => new Promise((r) => setTimeout(() => r(true), 800)));
    const connecting = f.provider.connect();
    await vi.advanceTimersByTimeAsync(100);
    const stopping = f.provider.toggleConnection();
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([connecting, stopping]);
    expect(f.provider.state).toBe('disconnected');
    expect(f.states).not.toContain('connected');
  });

  // The service reports at about 300 ms, while the flow still waits out its second.
  test.each([
    ['disconnected', 'disconnected', { state: 'disconnected' }, ''],
    ['error with its text', 'error', { state: 'error', message: 'permission revoked' }, 'permission revoked'],
    ['disconnecting', 'disconnecting', { state: 'disconnecting' }, ''],
    ['connected', 'connected', { state: 'connected' }, ''],
    ['connecting', 'connected', { state: 'connecting' }, ''],
  ] as const)('a report of %s during the wait ends in %s', async (_, end, event, text) => {
    const f = await ready();
    const connecting = f.provider.connect();
    // 300 + 700 makes up the full second, so the flow wakes after the report and has to respect
    // it. A report of `connecting` contradicts nothing and still ends in `connected`;
    // `disconnected`, `disconnecting` and `error` stand as reported.
    await vi.advanceTimersByTimeAsync(300);
    await f.emit('onStateChanged', event);
    await vi.advanceTimersByTimeAsync(700);
    await connecting;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([f.provider.state, f.provider.errorMessage]).toEqual([end, text]);
    const claimed = end === 'connected';
    // One switch, not two, when the service reports `connected` early: the report and the flow's
    // own end must not both start the follow-ups.
    expect(f.fake.callsOf('switchNode')).toHaveLength(claimed ? 1 : 0);
    // No start report and no probe of a tunnel that is not there.
    expect(f.backend.postsTo('/accelerate/report')).toHaveLength(claimed ? 1 : 0);
    expect(f.http.requests.length > 0).toBe(claimed);
  });

  // The first stop is still inside its 300 ms when the service reports down and a new connect
  // begins. At 300 ms the old stop finishes, and writing `disconnected` then would break the
  // connect that replaced it.
  test('a new connect after the service reported down is not undone by the earlier disconnect', async () => {
    const f = await connected();
    const stopping = f.provider.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    await f.emit('onStateChanged', { state: 'disconnected' });
    const connecting = f.provider.connect();
    await vi.advanceTimersByTimeAsync(300);
    expect(f.provider.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(700);
    await Promise.all([stopping, connecting]);
    expect(f.provider.state).toBe('connected');
  });
});

describe('VPNProvider reset', () => {
  test.each(['connecting', 'connected', 'disconnecting', 'reconnecting', 'error'] as const)(
    'in %s stops the tunnel before clearing',
    async (state) => {
      const f = await inState(state);
      // From each of these states a reset sends exactly one disconnect. `error` is included
      // because an error on screen does not prove that the tunnel is down.
      const done = f.provider.reset();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(f.fake.callsOf('disconnect')).toHaveLength(1);
      expect([f.provider.state, f.provider.errorMessage]).toEqual(['disconnected', '']);
    },
  );

  test('a reset while initialize still loads the nodes ends that initialize', async () => {
    const f = vpnFixture();
    // The nodes arrive at 500 ms and the reset comes at 100 ms, so the list belongs to a session
    // that has already ended and must be dropped.
    f.service('getNodes', () => new Promise((r) => setTimeout(() => r([{ name: '香港 01' }]), 500)));
    const starting = f.provider.initialize(ACTIVE_MEMBER);
    await vi.advanceTimersByTimeAsync(100);
    await f.provider.reset();
    // Runs past both the late node answer and one whole heartbeat interval; a heartbeat started by
    // the abandoned `initialize` would have posted by now.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS + 1000);
    await starting;
    expect([f.provider.initialized, f.provider.initializing, f.provider.heartbeatRunning]).toEqual([
      false,
      false,
      false,
    ]);
    expect([f.provider.nodes, f.provider.selectedNode]).toEqual([[], null]);
    expect(f.backend.postsTo('/heartbeat')).toEqual([]);
    // The next sign-in starts up in full.
    f.service('getNodes', [{ name: '日本 02' }]);
    await f.provider.initialize(ACTIVE_MEMBER);
    expect([f.provider.initialized, f.provider.heartbeatRunning]).toEqual([true, true]);
    expect(f.provider.selectedNode?.name).toBe('日本 02');
  });

  test('while connected waits for the whole disconnect, 300 ms included, before clearing', async () => {
    const f = await connected();
    let finished = false;
    logs.lines = [];
    const done = f.provider.reset().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond before the stop completes the two nodes are still there: data is cleared
    // only after the disconnect, not when the reset begins.
    expect([finished, f.provider.state, f.provider.nodes.length]).toEqual([false, 'disconnecting', 2]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.provider.state).toBe('disconnected');
    expect(f.provider.nodes).toEqual([]);
    expect(f.provider.selectedNode).toBeNull();
    expect([f.provider.initialized, f.provider.heartbeatRunning, f.provider.isLoadingNodes]).toEqual([
      false,
      false,
      false,
    ]);
    // The heartbeat ends before the tunnel does, and the stop report precedes the native call just
    // as in a plain disconnect.
    expect(logs.lines.slice(0, 4)).toEqual([
      '=== VPNProvider reset ===',
      '=== VPNProvider 停止心跳检测 ===',
      '上报加速事件: 关闭加速, 节点: 香港 01',
      '=== AndroidXrayService disconnect ===',
    ]);
  });

  test('in disconnected, the service agreeing, it clears without a disconnect, keeping mode; initialize then runs again in full', async () => {
    const f = await ready();
    f.fake.answer('com.morvane.qelp/vpn', 'getCurrentMode', 'global');
    await f.provider.reset();
    await f.provider.initialize(ACTIVE_MEMBER);
    await f.provider.reset();
    expect(f.fake.callsOf('disconnect')).toEqual([]);
    expect([f.provider.state, f.provider.errorMessage, f.provider.mode]).toEqual([
      'disconnected',
      '',
      'global',
    ]);
    // One call comes from `ready` and one from the `initialize` between the resets. A count of 1
    // would mean the reset had left the provider marked as initialized and the second start-up had
    // been skipped.
    expect(f.fake.callsOf('initialize')).toHaveLength(2);
  });
});

describe('dispose', () => {
  test('stops the heartbeat, starts a disconnect when connected, and releases listeners', async () => {
    const f = await connected();
    // `dispose` returns without waiting for the stop it starts. The second that follows lets that
    // stop finish, which would add `disconnected` to `states` if the listeners were still
    // attached.
    f.provider.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.fake.callsOf('disconnect')).toHaveLength(1);
    expect(f.provider.heartbeatRunning).toBe(false);
    // The disconnect announces itself before the listeners go; its end reaches nobody.
    expect(f.states).toEqual(['disconnecting']);
  });
});

describe('one stop at a time', () => {
  const SLOW_MS = 20_000;
  const slowly = (f: VpnFixture, answer: unknown = true) =>
    f.service('disconnect', () => new Promise((r) => setTimeout(() => r(answer), SLOW_MS)));

  // Every way a stop can be asked for again while the first waits on a slow service.
  test.each([
    ['a second tap', (f: VpnFixture) => f.provider.toggleConnection()],
    ['disconnect', (f: VpnFixture) => f.provider.disconnect()],
    ['a reset (forced logout)', (f: VpnFixture) => f.provider.reset()],
    [
      'taps and resets in a burst',
      (f: VpnFixture) =>
        Promise.all([
          f.provider.toggleConnection(),
          f.provider.reset(),
          f.provider.toggleConnection(),
          f.provider.reset(),
        ]),
    ],
  ])('%s while a stop waits sends no other disconnect and no other report', async (_name, again) => {
    const f = await connected();
    // Drops what was posted while the fixture was connecting, so the single 关闭加速 below can only
    // come from the stops under test.
    f.backend.posts.length = 0;
    slowly(f);
    const first = f.provider.toggleConnection();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.provider.state).toBe('disconnecting');
    // Asked at 1 s of a 20 s stop. The repeat must join the stop already under way: it waits for
    // the same outcome but sends neither a native call nor a report of its own.
    const second = again(f);
    await vi.advanceTimersByTimeAsync(SLOW_MS + 1000);
    await Promise.all([first, second]);
    expect(f.fake.callsOf('disconnect')).toHaveLength(1);
    expect(f.backend.postsTo('/accelerate/report').map((b) => b?.eventName)).toEqual(['关闭加速']);
    expect([f.provider.state, f.provider.stopUnconfirmed]).toEqual(['disconnected', false]);
  });

  test.each([
    ['refused', false],
    ['failed', () => Promise.reject(new PlatformException('E', 'core busy'))],
  ])(
    'a tap after a stop the service %s sends it again, and a stop it confirms ends it',
    async (_, answer) => {
      const f = await connected();
      f.service('disconnect', answer);
      // Resolves without the clock moving, so the 300 ms hold does not apply to a refused or
      // failed stop. The provider is left in `disconnecting` with nothing under way, which is what
      // allows the next tap to send again.
      await f.provider.toggleConnection();
      expect([f.provider.state, f.provider.stopUnconfirmed]).toEqual(['disconnecting', true]);
      slowly(f);
      const again = f.provider.toggleConnection();
      await vi.advanceTimersByTimeAsync(0);
      // On its way again: the button no longer offers to ask once more.
      expect([f.provider.state, f.provider.stopUnconfirmed]).toEqual(['disconnecting', false]);
      // This tap finds the second stop under way and joins it. The total of 2 is therefore the
      // unconfirmed call plus one repeat.
      const third = f.provider.toggleConnection();
      await vi.advanceTimersByTimeAsync(SLOW_MS + 300);
      await Promise.all([again, third]);
      expect(f.fake.callsOf('disconnect')).toHaveLength(2);
      expect(f.provider.state).toBe('disconnected');
    },
  );

  test('a report from the service ends the notice of an unconfirmed stop', async () => {
    const f = await connected();
    f.service('disconnect', false);
    await f.provider.disconnect();
    expect(f.provider.stopUnconfirmed).toBe(true);
    // The state was already `disconnecting`, so the report changes only the mark: the service has
    // now spoken for itself and the notice is out of date.
    await f.emit('onStateChanged', { state: 'disconnecting' });
    expect([f.provider.state, f.provider.stopUnconfirmed]).toEqual(['disconnecting', false]);
  });

  test('a status read that says the tunnel is still up does not overturn a stop on its way', async () => {
    const f = await connected();
    slowly(f);
    f.service('getStatus', 'connected');
    const stopping = f.provider.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    // The service is still truthfully up at 1 s of a 20 s stop. Taking over that answer would put
    // `connected` back on screen and offer a stop that has already been sent.
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe('disconnecting');
    f.service('getStatus', 'disconnected');
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    await stopping;
    expect(f.provider.state).toBe('disconnected');
  });
});

describe('reports need a signed-in account', () => {
  test.each([
    ['开启加速', (f: VpnFixture) => f.provider.connect()],
    ['关闭加速', (f: VpnFixture) => f.provider.disconnect()],
  ] as const)('without a token "%s" is only logged', async (event, act) => {
    // Each action needs its own starting point: a connect does nothing unless disconnected, and a
    // disconnect does nothing when already disconnected.
    const f = event === '开启加速' ? await ready() : await connected();
    f.backend.posts.length = 0;
    f.backend.client.token = null;
    const done = act(f);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(f.backend.postsTo('/accelerate/report')).toEqual([]);
    expect(logs.lines).toContain('加速事件未上报（未登录）: ' + event);
  });
});

describe('VPNProvider reset asks the service', () => {
  type Stop = 'stops' | 'refuses' | 'refuses, tunnel down anyway' | 'fails';
  // A scripted service: its tunnel, what its disconnect does, and whether its status can be read.
  function service(f: VpnFixture, tunnel: string, stop: Stop, readable = true) {
    // The answer is worked out at each call from `tunnel`, which the scripted disconnect changes.
    // A status read after the stop thus sees its real effect, even where the disconnect itself
    // answered false.
    f.service('getStatus', () => (readable ? tunnel : Promise.reject(new PlatformException('E', 'gone'))));
    f.service('disconnect', () => {
      if (stop === 'fails') return Promise.reject(new PlatformException('E', 'no service'));
      if (stop !== 'refuses') tunnel = 'disconnected';
      return stop === 'stops';
    });
  }

  // A stop the service does not confirm is settled by reading its status: down counts as stopped,
  // up is shown as it is, and an unreadable status leaves `disconnecting`. In the fresh rows the
  // status decides whether a disconnect is sent at all: `disconnected` needs none (0), while an
  // unreadable one is treated as possibly up (1).
  test.each([
    // shown, service tunnel, its stop, status readable → stopped, shown after, disconnect calls
    ['connected', 'connected', 'stops', true, true, 'disconnected', 1],
    ['connected', 'connected', 'refuses', true, false, 'connected', 1],
    ['connected', 'connected', 'refuses, tunnel down anyway', true, true, 'disconnected', 1],
    ['connected', 'connected', 'fails', false, false, 'disconnecting', 1],
    ['connected', 'connecting', 'refuses', true, false, 'connecting', 1],
    // A fresh provider shows disconnected whatever the service kept from an earlier run.
    ['fresh', 'connected', 'stops', true, true, 'disconnected', 1],
    ['fresh', 'connected', 'refuses', true, false, 'connected', 1],
    ['fresh', 'disconnected', 'stops', true, true, 'disconnected', 0],
    ['fresh', 'connected', 'stops', false, true, 'disconnected', 1],
  ] as const)(
    'shown %s, service %s and %s (status readable: %s): stopped %s, shows %s after %i disconnects',
    async (shown, tunnel, stop, readable, stopped, after, disconnects) => {
      const f = shown === 'fresh' ? vpnFixture() : await connected();
      // Scripted only after the fixture is built, so the start-up and connect that produce
      // `connected` run on the fixture's ordinary answers.
      service(f, tunnel, stop, readable);
      const done = f.provider.reset();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await done).toBe(stopped);
      expect(f.fake.callsOf('disconnect')).toHaveLength(disconnects);
      expect(f.provider.state).toBe(after);
      // Nothing on its way, nothing confirmed: a tap there asks again.
      expect(f.provider.stopUnconfirmed).toBe(after === 'disconnecting');
      // The account's data is cleared whether or not the tunnel stopped; the returned boolean is
      // what tells the caller about the tunnel.
      expect([f.provider.initialized, f.provider.nodes]).toEqual([false, []]);
      if (!stopped) expect(logs.lines).toContain('VPNProvider reset - 隧道未能停止');
    },
  );

  test('a sign-in while a reset waits on a slow stop keeps what its start-up loaded', async () => {
    const f = await connected();
    f.service('disconnect', () => new Promise((r) => setTimeout(() => r(true), 20_000)));
    const resetting = f.provider.reset();
    await vi.advanceTimersByTimeAsync(1000);
    f.service('getStatus', 'disconnecting');
    // A new session starts up completely while the old reset still waits. When that reset wakes at
    // 20 s it may report its result, but clearing then would wipe the new session's nodes and stop
    // its heartbeat.
    await f.provider.initialize(ACTIVE_MEMBER);
    expect([f.provider.initialized, f.provider.nodes.length]).toEqual([true, 2]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await resetting).toBe(true);
    expect([f.provider.initialized, f.provider.nodes.length, f.provider.heartbeatRunning]).toEqual([
      true,
      2,
      true,
    ]);
  });

  test('the next start-up shows the tunnel the reset could not stop, and a tap stops it', async () => {
    const f = await connected();
    service(f, 'connected', 'refuses');
    await f.provider.reset();
    // Only the disconnect answer is replaced. The status still says `connected`, and that is where
    // `initialize` gets the state it shows.
    f.service('disconnect', true);
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.provider.state).toBe('connected');
    const stopping = f.provider.toggleConnection();
    await vi.advanceTimersByTimeAsync(300);
    await stopping;
    expect(f.provider.state).toBe('disconnected');
  });
});

describe('a status read does not end a connect', () => {
  // The consent dialog pauses the app; when it closes, the app reads the status while the service
  // may not have started the tunnel yet.
  test.each([
    ['while the consent dialog is open', 1000],
    ['during the minimum second after the service answered', 0],
  ])('a read of "disconnected" %s', async (_, consentMs) => {
    const f = await ready();
    f.service('hasVPNPermission', false);
    f.service('requestVPNPermission', () => new Promise((r) => setTimeout(() => r(true), consentMs)));
    f.service('connect', () => new Promise((r) => setTimeout(() => r(true), 100)));
    const connecting = f.provider.connect();
    // At 500 ms the first row is halfway through a 1000 ms consent; in the second the service
    // answered at about 100 ms and the flow is waiting out its second.
    await vi.advanceTimersByTimeAsync(500);
    await f.provider.syncVPNState();
    expect(f.provider.state).toBe('connecting');
    // Brings the clock to 2500 ms, enough for the longer row: 1000 ms of consent, 100 ms of
    // service and at most one more second of waiting.
    await vi.advanceTimersByTimeAsync(2000);
    await connecting;
    expect(f.provider.state).toBe('connected');
    expect(f.backend.postsTo('/accelerate/report')).toHaveLength(1);
  });

  test('but the service reporting the tunnel down does', async () => {
    const f = await ready();
    f.service('connect', () => new Promise((r) => setTimeout(() => r(true), 100)));
    const connecting = f.provider.connect();
    await vi.advanceTimersByTimeAsync(500);
    // The same word at the same moment as the read above, but pushed by the service. An event
    // tells of something that happened to the tunnel, while a read may merely come before the
    // tunnel exists, so only the event ends the connect.
    await f.emit('onStateChanged', { state: 'disconnected' });
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    expect(f.provider.state).toBe('disconnected');
  });
});
