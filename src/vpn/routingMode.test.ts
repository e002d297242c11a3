/*
 * Tests the routing mode against a fixture whose native channel is a fake. Start-up reads go
 * through the provider's initialize and changes go through switchMode; the checks then compare the
 * mode the provider holds, the calls that reached the channel and the captured log lines. The log
 * texts are compared literally, so rewording one in the code breaks these tests.
 */
import { describe, expect, test } from 'vitest';
import { VPN_MODE_CHANNEL } from '../platform/nativeContract';
import { MissingPluginException } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { ACTIVE_MEMBER, vpnFixture } from '@testing/vpnKit';
import { VPNMode, vpnModeText } from './vpnMode';

const logs = captureLogs();

describe('routing mode', () => {
  test('text form', () => {
    expect([vpnModeText(VPNMode.smart), vpnModeText(VPNMode.global)]).toEqual([
      'VPNMode.smart',
      'VPNMode.global',
    ]);
  });

  // Only the exact text "global" selects global. A null or unknown answer such as "turbo" falls
  // back to smart without a failure line, while a throwing call falls back to smart and is logged.
  test.each([
    ['global', 'global', null],
    ['smart', 'smart', null],
    [null, 'smart', null],
    ['turbo', 'smart', null],
    [new MissingPluginException('gone'), 'smart', '获取当前模式失败: MissingPluginException(gone)'],
  ])('start-up reads %s as %s', async (answer, mode, line) => {
    const f = vpnFixture();
    // An Error row becomes a function that throws when the channel is called; other rows are
    // handed over as the plain answer.
    f.fake.answer(
      VPN_MODE_CHANNEL,
      'getCurrentMode',
      answer instanceof Error
        ? () => {
            throw answer;
          }
        : answer,
    );
    await f.provider.initialize(ACTIVE_MEMBER);
    expect(f.provider.mode).toBe(mode);
    if (line) expect(logs.lines).toContain(line);
  });

  test('switching sends the saved node and changes the mode only on true', async () => {
    const f = vpnFixture({ selectedNodeName: 'SG 1' });
    expect(await f.provider.switchMode(VPNMode.global)).toBe(true);
    expect(f.fake.callsOf('switchMode')).toEqual([{ mode: 'global', nodeName: 'SG 1' }]);
    expect(f.provider.mode).toBe('global');
    // The whole log is compared in order. The heading appears twice because switchMode writes it
    // first and the native step writes it again once the settings have been read.
    expect(logs.lines).toEqual([
      '=== 切换VPN模式 ===',
      '从 VPNMode.smart 切换到 VPNMode.global',
      '=== 切换VPN模式 ===',
      '模式: global, savedNodeName: SG 1',
      '切换结果: true',
      '模式切换成功',
    ]);
  });

  test('switching to the current mode sends nothing', async () => {
    const f = vpnFixture();
    await f.provider.switchMode(VPNMode.smart);
    // The provider already starts in smart, so switchMode returns before its first log line and
    // before it opens the settings.
    expect(f.fake.calls).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  // Three ways to fail: an answer of false is still logged as a result, a platform error comes
  // back as a result that is not ok, and any other exception is caught around the native call.
  test.each([
    ['false', false, '切换结果: false'],
    ['a platform error', 'fail', '切换模式失败: refused'],
    ['another error', 'throw', '切换模式异常: MissingPluginException(gone)'],
  ])('a switch answered %s keeps the mode; with no saved node it sends null', async (_name, answer, line) => {
    const f = vpnFixture();
    if (answer === 'fail') f.fake.fail(VPN_MODE_CHANNEL, 'switchMode', 'refused');
    else if (answer === 'throw')
      f.fake.answer(VPN_MODE_CHANNEL, 'switchMode', () => {
        throw new MissingPluginException('gone');
      });
    else f.fake.answer(VPN_MODE_CHANNEL, 'switchMode', answer);
    expect(await f.provider.switchMode(VPNMode.global)).toBe(false);
    expect(f.provider.mode).toBe('smart');
    expect(f.fake.callsOf('switchMode')).toEqual([{ mode: 'global', nodeName: null }]);
    // Order and extra lines don't matter here, because the line before the common failure text
    // differs by row.
    expect(logs.lines).toEqual(expect.arrayContaining([line, '模式切换失败']));
    expect(logs.lines).not.toContain('模式切换成功');
  });
});
