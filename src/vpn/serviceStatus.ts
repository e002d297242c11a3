import { VPNConnectionState } from './connectionState';
import type { VpnContext } from './context';

export interface ServiceState {
  /** The status as the service gave it (or the call's fallback), for the log. */
  text: string;
  state: VPNConnectionState | null;
}

const STATE_OF_STATUS: Readonly<Record<string, VPNConnectionState>> = {
  connected: VPNConnectionState.connected,
  connecting: VPNConnectionState.connecting,
  disconnecting: VPNConnectionState.disconnecting,
};

/**
 * The tunnel state the service's status stands for, or null when the status could not be read: the
 * call failed, or the answer is no state text (a `false`, a number). Nothing can be concluded from
 * an unreadable status, least of all that the tunnel is down. No answer at all reads "unknown",
 * which, like every other text, counts as down.
 */
export async function readServiceState(ctx: VpnContext): Promise<ServiceState> {
  const status = await ctx.channel.getStatus();
  const text = status.value;
  if (!status.ok) return { text, state: null };
  if (status.raw !== null && status.raw !== undefined && typeof status.raw !== 'string')
    return { text, state: null };
  return {
    text,
    state: Object.hasOwn(STATE_OF_STATUS, text) ? STATE_OF_STATUS[text] : VPNConnectionState.disconnected,
  };
}
