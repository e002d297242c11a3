/** Tunnel states, in the order screens pick their labels, icons and colours by. */
export const VPNConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;

export type VPNConnectionState = (typeof VPNConnectionState)[keyof typeof VPNConnectionState];

export const VPN_CONNECTION_STATES: readonly VPNConnectionState[] = Object.values(VPNConnectionState);

/** "VPNConnectionState.connected" and so on. */
export function connectionStateText(state: VPNConnectionState): string {
  return `VPNConnectionState.${state}`;
}
