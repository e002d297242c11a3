import { log, maskSecret, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import { errorText } from '../net/errorText';
import { abandonFlows, stopRunning, stopTunnel, syncVPNState } from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import { handleServiceEvent } from './events';
import { startHeartbeat, stopHeartbeat } from './heartbeat';
import { loadNodes } from './nodes';
import { readMode } from './routingMode';
import { readServiceState } from './serviceStatus';
import { sameSession } from './session';

/** The membership fields start-up needs; null when not known. */
export interface MembershipView {
  readonly remainingMinutes: number | null;
  readonly remainingDays: number | null;
}

/** Expired for the service only when both remaining values are known and used up. */
export function isMembershipExpired(membership: MembershipView): boolean {
  const { remainingMinutes: minutes, remainingDays: days } = membership;
  return minutes !== null && days !== null && minutes <= 0 && days <= 0;
}

/** First-use start-up: events, native initialise, nodes, mode, state, heartbeat. Runs once until a reset. */
export async function initialize(ctx: VpnContext, membership: MembershipView): Promise<void> {
  const m = ctx.model;
  if (m.initialized || m.initializing) {
    log('VPNProvider already initialized or initializing');
    return;
  }
  const current = sameSession(ctx);
  ctx.internals.startups++;
  ctx.update({ initializing: true });
  log('=== VPNProvider initialize ===');
  ctx.channel.setEventHandler((call) => handleServiceEvent(ctx, call));
  if (!(await initAsyncTasks(ctx, membership, current))) {
    log('VPNProvider initialize overtaken by a reset');
    return;
  }
  ctx.update({ initialized: true, initializing: false });
  startHeartbeat(ctx);
}

/**
 * Back to the state of a fresh provider, after stopping the tunnel (logout, forced logout). True
 * when the tunnel is down. When the service kept it running, the state is the one its status gives
 * (the one shown so far when the status cannot be read), so the screens never show a live tunnel
 * as stopped; the next start-up syncs it again.
 */
export async function reset(ctx: VpnContext): Promise<boolean> {
  log('=== VPNProvider reset ===');
  ctx.internals.resets++;
  stopHeartbeat(ctx);
  abandonFlows(ctx);
  // The session is over at once: a sign-in while the service takes its time to stop the tunnel
  // starts up anew, and what that start-up loads is newer than anything this reset would clear.
  const startups = ctx.internals.startups;
  if (ctx.model.initialized || ctx.model.initializing)
    ctx.update({ initialized: false, initializing: false });
  const { stopped, state } = await stopForReset(ctx);
  if (ctx.internals.startups !== startups) return stopped;
  ctx.update({
    state,
    selectedNode: null,
    nodes: [],
    errorMessage: state === VPNConnectionState.error ? ctx.model.errorMessage : '',
    isLoadingNodes: false,
    stopUnconfirmed: !stopped && state === VPNConnectionState.disconnecting,
  });
  return stopped;
}

/** Whatever the tunnel is doing, a signed-out device must not keep it. */
async function stopForReset(ctx: VpnContext): Promise<{ stopped: boolean; state: VPNConnectionState }> {
  const down = { stopped: true, state: VPNConnectionState.disconnected };
  if (!(await mayBeUp(ctx))) return down;
  if (await stopTunnel(ctx)) return down;
  const { text, state } = await readServiceState(ctx);
  log('VPNProvider reset - 当前VPN状态: ' + text);
  if (state === VPNConnectionState.disconnected) return down;
  log('VPNProvider reset - 隧道未能停止');
  return { stopped: false, state: state ?? ctx.model.state };
}

/**
 * Whether the tunnel may be up. The shown state says so unless it is `disconnected`; that one may
 * be only the fresh provider's (a start-up whose login the backend refused before the first status
 * read), so the service is asked. A status it cannot give counts as up.
 */
async function mayBeUp(ctx: VpnContext): Promise<boolean> {
  if (ctx.model.state !== VPNConnectionState.disconnected || stopRunning(ctx)) return true;
  const { text, state } = await readServiceState(ctx);
  log('VPNProvider reset - 当前VPN状态: ' + text);
  return state !== VPNConnectionState.disconnected;
}

/** The start-up steps; false as soon as a reset has overtaken them. */
async function initAsyncTasks(
  ctx: VpnContext,
  membership: MembershipView,
  current: () => boolean,
): Promise<boolean> {
  try {
    const settings = await ctx.openSettings();
    const subUrl = settings.getString(Keys.subUrl);
    const savedNodeName = settings.getString(Keys.selectedNodeName);
    log('_initAsyncTasks prefs subUrl: ' + maskSecret(subUrl));
    log('_initAsyncTasks savedNodeName: ' + show(savedNodeName));
    const isExpired = isMembershipExpired(membership);
    const result = await ctx.channel.initialize({ subUrl, nodeName: savedNodeName, isExpired });
    if (result.ok) log('_initAsyncTasks result: ' + show(result.raw));
  } catch (e) {
    // Not a platform error (those are logged by the channel): the rest of start-up still runs.
    log('VPN服务初始化失败: ' + errorText(e));
  }
  for (const step of [() => loadNodes(ctx, true), () => readMode(ctx), () => syncVPNState(ctx)]) {
    if (!current()) return false;
    await step();
  }
  return current();
}
