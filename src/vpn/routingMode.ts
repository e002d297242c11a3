import { log, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import { errorText } from '../net/errorText';
import type { VpnContext } from './context';
import { VPNMode, vpnModeText } from './vpnMode';

/** Takes the routing mode from the service; smart whenever it cannot say. */
export async function readMode(ctx: VpnContext): Promise<void> {
  let mode: VPNMode = VPNMode.smart;
  try {
    mode = (await ctx.channel.getCurrentMode()).value === 'global' ? VPNMode.global : VPNMode.smart;
  } catch (e) {
    log('获取当前模式失败: ' + errorText(e));
  }
  ctx.update({ mode });
}

/**
 * Asks the service to route in `newMode`; `mode` changes only when the service accepted it. True
 * when `newMode` is in force afterwards.
 */
export async function switchMode(ctx: VpnContext, newMode: VPNMode): Promise<boolean> {
  const m = ctx.model;
  if (newMode === m.mode) return true;
  log('=== 切换VPN模式 ===');
  log('从 ' + vpnModeText(m.mode) + ' 切换到 ' + vpnModeText(newMode));
  if (await switchNative(ctx, newMode)) {
    ctx.update({ mode: newMode });
    log('模式切换成功');
    return true;
  }
  log('模式切换失败');
  return false;
}

async function switchNative(ctx: VpnContext, mode: VPNMode): Promise<boolean> {
  try {
    const savedNodeName = (await ctx.openSettings()).getString(Keys.selectedNodeName);
    log('=== 切换VPN模式 ===');
    log('模式: ' + mode + ', savedNodeName: ' + show(savedNodeName));
    const result = await ctx.channel.switchMode(mode, savedNodeName);
    if (!result.ok) return false;
    log('切换结果: ' + show(result.raw));
    return result.value;
  } catch (e) {
    log('切换模式异常: ' + errorText(e));
    return false;
  }
}
