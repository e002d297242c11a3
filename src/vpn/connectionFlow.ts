import { log } from '../core/log';
import { errorText } from '../net/errorText';
import { VPNConnectionState } from './connectionState';
import type { StopRun, VpnContext } from './context';
import { readServiceState } from './serviceStatus';
import { switchNode } from './nodes';
import { reportAccelerateEvent, runConnectivityCheck } from './reports';
import { nowMs, sleep } from './time';

export const MIN_CONNECTING_MS = 1000;
export const AFTER_DISCONNECT_MS = 300;

const { disconnected, connecting, connected, disconnecting, reconnecting, error } = VPNConnectionState;

/** States the service reports for a tunnel that is not up. */
const REPORTED_DOWN: ReadonlySet<VPNConnectionState> = new Set([error, disconnected, disconnecting]);

type FlowKind = 'connect' | 'disconnect';

/**
 * Claims the state for a new flow; earlier flows see the change after their waits and give up. The
 * answer tells whether this flow still owns the state.
 */
function beginFlow(ctx: VpnContext, kind: FlowKind): () => boolean {
  const generation = ++ctx.internals.flowGeneration;
  ctx.internals.runningFlow = { kind, generation };
  return () => ctx.internals.flowGeneration === generation;
}

function endFlow(ctx: VpnContext, current: () => boolean): void {
  if (current()) ctx.internals.runningFlow = null;
}

/** The flow that owns the state now, if one is still running. */
function runningFlow(ctx: VpnContext): FlowKind | null {
  const running = ctx.internals.runningFlow;
  return running && running.generation === ctx.internals.flowGeneration ? running.kind : null;
}

/** Brings the tunnel up; only from `disconnected`. Never throws: failures end in a state and a text. */
export async function connect(ctx: VpnContext): Promise<void> {
  const m = ctx.model;
  if (m.state !== disconnected) return;
  const current = beginFlow(ctx, 'connect');
  // A disconnect still on its way belongs to the tunnel before this one: no stop joins it now.
  ctx.internals.stopping = null;
  const downReports = ctx.internals.downReports;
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
    // Nor when the service itself has reported the tunnel down meanwhile and said nothing since:
    // its report stands. A status read does not count, as it may have raced the service's start.
    if (ctx.internals.downReports !== downReports && REPORTED_DOWN.has(m.state)) {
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
  } finally {
    endFlow(ctx, current);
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
  if (ctx.model.state === disconnected && !stopRunning(ctx)) return;
  await stopTunnel(ctx);
}

/** A disconnect flow is on its way. */
export function stopRunning(ctx: VpnContext): boolean {
  const run = ctx.internals.stopping;
  return run !== null && !run.done;
}

/**
 * The disconnect flow, one at a time: a stop asked for while one is on its way (a second tap, a
 * reset, a forced logout) waits for it instead of reporting and calling the service again. True
 * when the service confirmed the tunnel down.
 */
export function stopTunnel(ctx: VpnContext): Promise<boolean> {
  const running = ctx.internals.stopping;
  if (running && !running.done) return running.outcome;
  const run: StopRun = { done: false, outcome: Promise.resolve(false) };
  ctx.internals.stopping = run;
  run.outcome = disconnectFlow(ctx, run);
  return run.outcome;
}

async function disconnectFlow(ctx: VpnContext, run: StopRun): Promise<boolean> {
  const current = beginFlow(ctx, 'disconnect');
  void reportAccelerateEvent(ctx, '关闭加速');
  try {
    ctx.update({ state: disconnecting });
    const down = await disconnectXrayService(ctx);
    if (down) {
      await sleep(AFTER_DISCONNECT_MS);
      // A connect started meanwhile (after the service reported the tunnel down) owns the state now.
      if (current()) ctx.update({ state: disconnected });
    } else if (current() && ctx.model.state === disconnecting) {
      // The state stays `disconnecting` until the service reports a state or the next status sync;
      // the button says the stop is not confirmed, and the next tap asks again.
      ctx.update({ stopUnconfirmed: true });
    }
    return down;
  } catch (e) {
    ctx.update({ state: error, errorMessage: '断开连接失败: ' + errorText(e) });
    return false;
  } finally {
    run.done = true;
    endFlow(ctx, current);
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

/**
 * The connect button's action. A tap while `disconnecting` means stop: it waits for the disconnect
 * on its way, or, when the last one ended unconfirmed, sends it again.
 */
export async function toggleConnection(ctx: VpnContext): Promise<void> {
  const s = ctx.model.state;
  if (s === connected || s === connecting || s === reconnecting || s === disconnecting) await disconnect(ctx);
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

/** States a status read may show while a flow of this kind runs: the ones on its way. */
const ON_THE_WAY: Readonly<Record<FlowKind, ReadonlySet<VPNConnectionState>>> = {
  connect: new Set([connecting, connected]),
  disconnect: new Set([disconnecting, disconnected]),
};

/**
 * Takes the state from the service's status. A status that cannot be read changes nothing (it says
 * nothing about the tunnel); nor does one that contradicts the connect or disconnect under way,
 * whose own answer and the service's events settle it. False when there was no status to read.
 */
export async function syncVPNState(ctx: VpnContext): Promise<boolean> {
  const m = ctx.model;
  try {
    const { text, state } = await readServiceState(ctx);
    log('syncVPNState - 当前VPN状态: ' + text);
    if (state === null) {
      log('同步VPN状态失败: 无法读取状态 (' + text + ')');
      return false;
    }
    const flow = runningFlow(ctx);
    if (flow && !ON_THE_WAY[flow].has(state)) {
      log('syncVPNState - ' + (flow === 'connect' ? '连接' : '断开') + '进行中，保持当前状态');
      return true;
    }
    if (state === connected) {
      if (m.state !== connected) ctx.update({ state: connected });
    } else if (state === connecting || state === disconnecting) {
      ctx.update({ state });
    } else if (m.state !== disconnected) {
      ctx.update({ state: disconnected });
    }
    return true;
  } catch (e) {
    log('同步VPN状态失败: ' + errorText(e));
    return false;
  }
}
