import { log, show } from '../core/log';
import { connect, syncVPNState } from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import type { VPNNode } from './node';
import { switchNode } from './nodes';
import { sleep } from './time';

/** How long a live node switch shows `connecting` before the service's own status is read. */
export const LIVE_SWITCH_SETTLE_MS = 2000;

/**
 * Puts a node picked from the list into effect: a live tunnel moves to it, showing `connecting`
 * until the service's status is read again; a stopped one starts with it. When the live tunnel
 * refuses the node it stays on the one it had, so the selection goes back to `previous` and the
 * answer is false.
 */
export async function switchToNode(
  ctx: VpnContext,
  name: string,
  previous: VPNNode | null,
): Promise<boolean> {
  // Read afresh after every wait: events and other flows move the state meanwhile.
  const stateNow = (): VPNConnectionState => ctx.model.state;
  const wasConnected = stateNow() === VPNConnectionState.connected;
  const switched = await switchNode(ctx, name);
  if (!wasConnected) {
    await connect(ctx);
    return true;
  }
  if (!switched) {
    log('节点切换被拒绝，恢复选中节点: ' + show(previous?.name));
    ctx.update({ selectedNode: previous });
    return false;
  }
  ctx.update({ state: VPNConnectionState.connecting, errorMessage: '' });
  await sleep(LIVE_SWITCH_SETTLE_MS);
  // The core said it took the node; with no status to say otherwise, the tunnel is still up.
  const read = await syncVPNState(ctx);
  if (!read && stateNow() === VPNConnectionState.connecting)
    ctx.update({ state: VPNConnectionState.connected });
  return true;
}
