import { log } from '../core/log';
import { errorText } from '../net/errorText';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import { switchNode } from './nodes';
import { reportAccelerateEvent, runConnectivityCheck } from './reports';
import { nowMs, sleep } from './time';

export const MIN_CONNECTING_MS = 1000;
export const AFTER_DISCONNECT_MS = 300;

const { disconnected, connecting, connected, disconnecting, reconnecting, error } = VPNConnectionState;

/** States the service reports for a tunnel that is not up. */
const REPORTED_DOWN: ReadonlySet<VPNConnectionState> = new Set([error, disconnected, disconnecting]);

/** Claims the state for a new flow; earlier flows see the change after their waits and give up. */
function beginFlow(ctx: VpnContext): () => boolean {
  const generation = ++ctx.internals.flowGeneration;
  return () => ctx.internals.flowGeneration === generation;
}

/** Brings the tunnel up; only from `disconnected`. Never throws: failures end in a state and a text. */
export async function connect(ctx: VpnContext): Promise<void> {
  const m = ctx.model;
  if (m.state !== disconnected) return;
  const current = beginFlow(ctx);
  try {
    ctx.update({ state: connecting, errorMessage: '' });
    log('connect 1');
    const started = nowMs();
    const granted = await hasOrRequestPermission(ctx);
    if (!current()) return;
    if (!granted) {
      ctx.update({ state: error, errorMessage: '需要VPN权限才能连接' });
      return;
    }
    log('connect 2');
    const up = await connectNative(ctx);
    if (!current()) return;
    if (!up) {
      ctx.update({ state: disconnected, errorMessage: '连接失败' });
      return;
    }
    // Show `connecting` for a moment even when the service is quick, so the button never flickers.
    const elapsed = Math.floor(nowMs() - started);
    if (elapsed < MIN_CONNECTING_MS) await sleep(MIN_CONNECTING_MS - elapsed);
    // A disconnect or reset during the wait stopped the tunnel: this flow must not claim it is up.
    if (!current()) return;
    // Nor when the service has reported the tunnel down meanwhile: its report stands.
    if (REPORTED_DOWN.has(m.state)) {
      log('connect: 服务已报告隧道未建立 (' + m.state + ')');
      return;
    }
    log('启动后选择一下节点');
    ctx.update({ state: connected });
    const node = m.selectedNode;
    if (node) void switchNode(ctx, node.name);
    void reportAccelerateEvent(ctx, '开启加速');
    void runConnectivityCheck(ctx);
  } catch (e) {
    if (!current()) return;
    const text = '连接失败: ' + errorText(e);
    log(text);
    ctx.update({ state: error, errorMessage: text });
  }
}

async function hasOrRequestPermission(ctx: VpnContext): Promise<boolean> {
  if ((await ctx.channel.hasVPNPermission()).value) return true;
  return (await ctx.channel.requestVPNPermission()).value;
}

async function connectNative(ctx: VpnContext): Promise<boolean> {
  const result = (await ctx.channel.connect(ctx.model.selectedNode?.name ?? '')).value;
  log('_connectNative result: ' + result);
  return result;
}

/** Brings the tunnel down; in every state but `disconnected`. Never throws. */
export async function disconnect(ctx: VpnContext): Promise<void> {
  const m = ctx.model;
  if (m.state === disconnected) return;
  const current = beginFlow(ctx);
  void reportAccelerateEvent(ctx, '关闭加速');
  try {
    ctx.update({ state: disconnecting });
    if (await disconnectXrayService(ctx)) {
      await sleep(AFTER_DISCONNECT_MS);
      // A connect started meanwhile (after the service reported the tunnel down) owns the state now.
      if (!current()) return;
      ctx.update({ state: disconnected });
    }
    // Otherwise stay `disconnecting` until the service reports a state or the next status sync.
  } catch (e) {
    ctx.update({ state: error, errorMessage: '断开连接失败: ' + errorText(e) });
  }
}

/** The native disconnect with its own diagnostics; false whenever the service did not confirm it. */
async function disconnectXrayService(ctx: VpnContext): Promise<boolean> {
  log('=== AndroidXrayService disconnect ===');
  try {
    const result = await ctx.channel.disconnect();
    if (!result.ok) return false;
    log(result.value ? 'AndroidXrayService 断开成功' : 'AndroidXrayService 断开失败');
    return result.value;
  } catch (e) {
    log('AndroidXrayService disconnect 异常: ' + errorText(e));
    return false;
  }
}

export async function toggleConnection(ctx: VpnContext): Promise<void> {
  const s = ctx.model.state;
  if (s === connected || s === connecting || s === reconnecting) await disconnect(ctx);
  else if (s === disconnected) await connect(ctx);
}

export function clearError(ctx: VpnContext): void {
  if (ctx.model.state !== error) return;
  ctx.update({ state: disconnected, errorMessage: '' });
}

/** Ends any connect or disconnect flow still waiting, so that it leaves the state alone. */
export function abandonFlows(ctx: VpnContext): void {
  ctx.internals.flowGeneration++;
}

/** Takes the state from the service's status. */
export async function syncVPNState(ctx: VpnContext): Promise<void> {
  const m = ctx.model;
  try {
    const status = (await ctx.channel.getStatus()).value;
    log('syncVPNState - 当前VPN状态: ' + status);
    if (status === 'connected') {
      if (m.state !== connected) ctx.update({ state: connected });
    } else if (status === 'connecting' || status === 'disconnecting') {
      ctx.update({ state: status === 'connecting' ? connecting : disconnecting });
    } else if (m.state !== disconnected) {
      ctx.update({ state: disconnected });
    }
  } catch (e) {
    log('同步VPN状态失败: ' + errorText(e));
  }
}
