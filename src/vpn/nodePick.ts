import { connect, syncVPNState } from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import { switchNode } from './nodes';
import { sleep } from './time';

/** How long a live node switch shows `connecting` before the service's own status is read. */
export const LIVE_SWITCH_SETTLE_MS = 2000;

/**
 * Puts a node picked from the list into effect: a live tunnel moves to it, showing `connecting`
 * until the service's status is read again; a stopped one starts with it.
 */
export async function switchToNode(ctx: VpnContext, name: string): Promise<void> {
  const wasConnected = ctx.model.state === VPNConnectionState.connected;
  await switchNode(ctx, name);
  if (!wasConnected) return connect(ctx);
  ctx.update({ state: VPNConnectionState.connecting, errorMessage: '' });
  await sleep(LIVE_SWITCH_SETTLE_MS);
  await syncVPNState(ctx);
}
