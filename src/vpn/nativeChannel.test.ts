/*
 * Pins the contract of the native channel wrapper against fake channels. One table drives two
 * checks for its methods: a platform error becomes a fallback value with a log line, while any
 * other error reaches the caller. Further tests cover the decoding of unexpected answers, the
 * argument maps sent, the event handler, and how overlapping disconnects share one native call
 * until it is answered or a connect comes in between.
 */
import { describe, expect, test } from 'vitest';
import { VPN_MODE_CHANNEL, VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { MissingPluginException } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { VpnNativeChannel, type NativeResult } from './nativeChannel';

const logs = captureLogs();

/**
 * One row per method: where the call must arrive, how to make it, the value it yields on a
 * platform error, and the line it logs. A null line means the failure stays silent.
 */
type Case = [
  method: string,
  channel: string,
  call: (c: VpnNativeChannel) => Promise<NativeResult<unknown>>,
  fallback: unknown,
  line: string | null,
];

/**
 * Fallbacks have the type of a normal answer, such as an empty list, false or "smart", so callers
 * can use `value` without a check. `setApiDomains` is the one row that logs nothing.
 */
const cases: Case[] = [
  [
    'initialize',
    VPN_SERVICE_CHANNEL,
    (c) => c.initialize({ subUrl: null, nodeName: null, isExpired: false }),
    false,
    'VPN服务初始化失败: boom',
  ],
  [
    'getNodes',
    VPN_SERVICE_CHANNEL,
    (c) => c.getNodes({ subUrl: 's', isInit: true }),
    [],
    '获取节点失败: boom',
  ],
  ['hasVPNPermission', VPN_SERVICE_CHANNEL, (c) => c.hasVPNPermission(), false, '检查 VPN 权限失败: boom'],
  [
    'requestVPNPermission',
    VPN_SERVICE_CHANNEL,
    (c) => c.requestVPNPermission(),
    false,
    '请求 VPN 权限失败: boom',
  ],
  ['connect', VPN_SERVICE_CHANNEL, (c) => c.connect('HK 01'), false, 'VPN连接失败: boom'],
  [
    'disconnect',
    VPN_SERVICE_CHANNEL,
    (c) => c.disconnect(),
    false,
    'AndroidXrayService disconnect 失败: boom',
  ],
  ['getStatus', VPN_SERVICE_CHANNEL, (c) => c.getStatus(), 'error', '获取VPN状态失败: boom'],
  ['switchNode', VPN_SERVICE_CHANNEL, (c) => c.switchNode('JP'), false, '切换节点失败: boom'],
  ['getKernelNodeName', VPN_SERVICE_CHANNEL, (c) => c.getKernelNodeName(), '', '获取内核节点名失败: boom'],
  ['setApiDomains', VPN_SERVICE_CHANNEL, (c) => c.setApiDomains(['a']), null, null],
  [
    'getAccessControlMode',
    VPN_SERVICE_CHANNEL,
    (c) => c.getAccessControlMode(),
    null,
    '获取应用模式失败: boom',
  ],
  [
    'setAccessControlMode',
    VPN_SERVICE_CHANNEL,
    (c) => c.setAccessControlMode('AcceptAll', []),
    false,
    '设置应用模式失败: boom',
  ],
  ['getInstalledApps', VPN_SERVICE_CHANNEL, (c) => c.getInstalledApps(), [], '获取已安装应用失败: boom'],
  ['getCurrentMode', VPN_MODE_CHANNEL, (c) => c.getCurrentMode(), 'smart', '获取当前模式失败: boom'],
  ['switchMode', VPN_MODE_CHANNEL, (c) => c.switchMode('global', null), false, '切换模式失败: boom'],
];

describe('VpnNativeChannel', () => {
  test.each(cases)(
    '%s: a platform error gives its fallback and its log line',
    async (method, channel, call, fallback, line) => {
      // The same text "boom" fails each method, so the expected log lines differ only in their
      // prefixes.
      const fake = new FakeChannels().fail(channel, method, 'boom');
      const result = await call(new VpnNativeChannel(fake));
      // `ok` is what separates a fallback of false from a real answer of false; the disconnect
      // flow checks it before it trusts the value.
      expect(result).toEqual({ ok: false, value: fallback });
      expect(logs.lines).toEqual(line === null ? [] : [line]);
      // Exactly one recorded call shows both that the method used the right channel and that a
      // failure is not retried.
      expect(fake.calls.map((c) => `${c.channel}/${c.method}`)).toEqual([`${channel}/${method}`]);
    },
  );

  // A missing plugin is not a platform error, so it must not be hidden behind a fallback; callers
  // such as `syncVPNState` have their own catch for it.
  test.each(cases)('%s: any other error propagates', async (method, channel, call) => {
    const fake = new FakeChannels().answer(channel, method, () => {
      throw new MissingPluginException('gone');
    });
    await expect(call(new VpnNativeChannel(fake))).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Here the service does answer, so `ok` is true even when the answer is odd. A null status reads
  // "unknown", which differs from the "error" given when the call fails, and the string "true"
  // does not count as a successful connect.
  test.each([
    ['getStatus null reads "unknown"', 'getStatus', null, (c: VpnNativeChannel) => c.getStatus(), 'unknown'],
    [
      'getStatus passes the text on',
      'getStatus',
      'connected',
      (c: VpnNativeChannel) => c.getStatus(),
      'connected',
    ],
    [
      'getKernelNodeName null reads empty',
      'getKernelNodeName',
      null,
      (c: VpnNativeChannel) => c.getKernelNodeName(),
      '',
    ],
    ['connect counts only exactly true', 'connect', 'true', (c: VpnNativeChannel) => c.connect(''), false],
    ['connect true', 'connect', true, (c: VpnNativeChannel) => c.connect(''), true],
  ])('%s', async (_name, method, answer, call, value) => {
    const fake = new FakeChannels().answer(VPN_SERVICE_CHANNEL, method, answer);
    // `raw` keeps the answer as it arrived, so for the string "true" the result holds false next
    // to the original text.
    expect(await call(new VpnNativeChannel(fake))).toEqual({ ok: true, value, raw: answer });
  });

  // Only the exact text "global" selects that mode; null and the upper-case spelling both fall
  // back to "smart".
  test.each([
    ['global', 'global'],
    ['smart', 'smart'],
    [null, 'smart'],
    ['GLOBAL', 'smart'],
  ])('getCurrentMode %j reads %s', async (answer, mode) => {
    const fake = new FakeChannels().answer(VPN_MODE_CHANNEL, 'getCurrentMode', answer);
    expect((await new VpnNativeChannel(fake).getCurrentMode()).value).toBe(mode);
  });

  test('sends the argument maps of the contract', async () => {
    const fake = new FakeChannels()
      .answer(VPN_SERVICE_CHANNEL, 'connect', true)
      .answer(VPN_SERVICE_CHANNEL, 'setAccessControlMode', true)
      .answer(VPN_MODE_CHANNEL, 'switchMode', true);
    const channel = new VpnNativeChannel(fake);
    await channel.connect('');
    await channel.setAccessControlMode('DenySelected', ['a.b']);
    await channel.switchMode('smart', null);
    // An empty server name and a null node name must be sent as they are: `toEqual` would fail if
    // `nodeName` were missing, because null and undefined are not equal to it.
    expect(fake.calls.map((c) => c.args)).toEqual([
      { serverName: '' },
      { mode: 'DenySelected', packages: ['a.b'] },
      { mode: 'smart', nodeName: null },
    ]);
  });

  test('events reach the installed handler, and removing it detaches', async () => {
    const fake = new FakeChannels();
    const channel = new VpnNativeChannel(fake);
    const seen: string[] = [];
    channel.setEventHandler((call) => {
      seen.push(call.method);
      return null;
    });
    await fake.emit(VPN_SERVICE_CHANNEL, 'onSpeedUpdate', { upload: 1, download: 2 });
    channel.setEventHandler(null);
    // Once the handler is removed, emitting rejects, and `seen` still holds only the first event.
    await expect(fake.emit(VPN_SERVICE_CHANNEL, 'onError', {})).rejects.toThrow();
    expect(seen).toEqual(['onSpeedUpdate']);
  });
});

describe('VpnNativeChannel disconnect', () => {
  test('one at a time: a disconnect while one is on its way (the bare one of logout too) shares its answer', async () => {
    // The fake hands its resolver out through this variable, so the test decides when the
    // disconnect is answered. It is assigned only once the native call has been made, hence the
    // `!`.
    let answer!: (value: unknown) => void;
    const fake = new FakeChannels().answer(
      VPN_SERVICE_CHANNEL,
      'disconnect',
      () => new Promise((r) => (answer = r)),
    );
    const channel = new VpnNativeChannel(fake);
    const first = channel.disconnect();
    const bare = channel.sharedDisconnect();
    const second = channel.disconnect();
    // Gives pending microtasks a turn, so that a second native call made slightly late would still
    // be counted.
    await Promise.resolve();
    expect(fake.callsOf('disconnect')).toHaveLength(1);
    answer(true);
    expect([(await first).value, await bare, (await second).value]).toEqual([true, true, true]);
    // Answered: the next one is a call of its own.
    void channel.disconnect();
    // Counted without an await: the new call has to reach the channel synchronously, which also
    // shows that the answered one is no longer shared.
    expect(fake.callsOf('disconnect')).toHaveLength(2);
  });

  test('a connect in between: the next disconnect is sent anew, since the earlier answer predates it', async () => {
    const fake = new FakeChannels()
      .answer(VPN_SERVICE_CHANNEL, 'disconnect', () => new Promise(() => {}))
      .answer(VPN_SERVICE_CHANNEL, 'connect', true);
    const channel = new VpnNativeChannel(fake);
    void channel.disconnect();
    await channel.connect('香港 01');
    // Sharing the pending answer here would report on the tunnel that existed before the connect
    // and leave the new one running.
    void channel.disconnect();
    expect(fake.callsOf('disconnect')).toHaveLength(2);
  });

  test('a failure reaches every caller: the fallback for the decoded one, the rejection for the bare one', async () => {
    const fake = new FakeChannels().fail(VPN_SERVICE_CHANNEL, 'disconnect', 'no service');
    const channel = new VpnNativeChannel(fake);
    // Both callers hang on one native call. `disconnect` turns its failure into `ok: false`, while
    // `sharedDisconnect` passes the rejection on, so whoever uses the bare form has to catch it.
    const decoded = channel.disconnect();
    const bare = channel.sharedDisconnect();
    await expect(bare).rejects.toThrow('no service');
    expect(await decoded).toEqual({ ok: false, value: false });
    expect(fake.callsOf('disconnect')).toHaveLength(1);
  });
});
