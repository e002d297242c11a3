import type { VPNProvider } from '@/vpn/VPNProvider';

/** How long a live node switch shows `connecting` before the service's own status is read. */
export const LIVE_SWITCH_SETTLE_MS = 2000;

/**
 * Puts a node picked on the server selection screen into effect. It runs after that screen has
 * closed, so it touches only the provider: a live tunnel moves to the node, a stopped one starts.
 */
export async function applyPick(vpn: VPNProvider, nodeName: string, wasConnected: boolean): Promise<void> {
  await vpn.switchNode(nodeName);
  if (wasConnected) {
    vpn.setConnecting();
    await new Promise<void>((resolve) => setTimeout(resolve, LIVE_SWITCH_SETTLE_MS));
    await vpn.syncVPNState();
  } else {
    await vpn.connect();
  }
}
