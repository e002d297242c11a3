import { appConfig } from '../core/config';
import { log, show } from '../core/log';
import { errorText } from '../net/errorText';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import { nodeCheckResultText, probeWithRetry } from './probe';
import { sleep } from './time';

export const CHECK_DELAY_MS = 5000;
export const KERNEL_NAME_DELAY_MS = 300;

export type AccelerateEvent = '开启加速' | '关闭加速';

/**
 * Reports a start or stop of acceleration; runs detached and is only logged. Without a token (as
 * after a logout) there is no account to report for, and the backend would only refuse it.
 */
export async function reportAccelerateEvent(ctx: VpnContext, eventName: AccelerateEvent): Promise<void> {
  const nodeName = ctx.model.selectedNode?.name ?? '';
  log('上报加速事件: ' + eventName + ', 节点: ' + nodeName);
  if (ctx.api.client.token === null) {
    log('加速事件未上报（未登录）: ' + eventName);
    return;
  }
  try {
    const reply = await ctx.api.client.post('/accelerate/report', undefined, { nodeName, eventName });
    log(reply.success ? '加速事件上报成功: ' + eventName : '加速事件上报失败: ' + reply.message);
  } catch (e) {
    log('加速事件上报异常: ' + errorText(e));
  }
}

/**
 * Some seconds after the tunnel came up, checks that traffic really flows, asks the core which node
 * it uses and reports both with the latency (-1 when every probe failed). Detached; only logged.
 */
export async function runConnectivityCheck(ctx: VpnContext): Promise<void> {
  try {
    await sleep(CHECK_DELAY_MS);
    // The user may have disconnected during the delay: a stop after 4 s means that at 5 s nothing
    // is probed or reported.
    if (ctx.model.state !== VPNConnectionState.connected) return;
    const name = ctx.model.selectedNode?.name ?? '';
    log('开始节点连通性检测，用户选择节点: ' + name);
    const result = await probeWithRetry(ctx.http, appConfig().probeUrl);
    log('节点连通性检测结果: ' + nodeCheckResultText(result));
    if (result.success) {
      await sleep(KERNEL_NAME_DELAY_MS);
      const kernel = (await ctx.channel.getKernelNodeName()).value;
      log(
        '节点连通正常，用户选择节点: ' +
          name +
          '，内核节点: ' +
          kernel +
          '，延迟: ' +
          show(result.latency) +
          'ms',
      );
      // With `香港 01` and `kernel-x` this gives `香港 01+kernel-x`; an empty kernel name leaves the
      // plain one, without a trailing "+".
      const reported = kernel === '' ? name : name + '+' + kernel;
      await sendNodeReport(ctx, '节点连通上报', reported, result.latency ?? 0);
    } else {
      log('节点连通失败，用户选择节点: ' + name + '，原因: ' + show(result.error));
      await sendNodeReport(ctx, '节点连通失败上报', name, -1);
    }
  } catch (e) {
    log('节点连通性检测异常: ' + errorText(e));
  }
}

async function sendNodeReport(
  ctx: VpnContext,
  label: string,
  nodeName: string,
  connectMs: number,
): Promise<void> {
  if (ctx.api.client.token === null) {
    log(label + '未发送（未登录）');
    return;
  }
  try {
    const reply = await ctx.api.client.post('/node/connect/report', undefined, { nodeName, connectMs });
    log(label + (reply.success ? '成功' : '失败'));
  } catch (e) {
    log(label + '异常: ' + errorText(e));
  }
}
