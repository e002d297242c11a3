import { log } from '../core/log';
import { disconnect } from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';
import { clearSelectedNode } from './nodes';

/** A membership that has run out keeps neither a running tunnel nor a chosen node. */
export async function endExpiredMembership(ctx: VpnContext): Promise<void> {
  const { state } = ctx.model;
  if (state === VPNConnectionState.connected || state === VPNConnectionState.connecting) {
    log('订阅已过期，自动停止加速');
    await disconnect(ctx);
  }
  await clearSelectedNode(ctx);
}
