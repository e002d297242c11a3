import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StateCell } from '../core/stateCell';
import type { ApiClient } from '../net/ApiClient';
import type { HttpTransport } from '../platform/ports';
import { VPNConnectionState } from './connectionState';
import type { VpnNativeChannel } from './nativeChannel';
import type { VPNNode } from './node';
import { VPNMode } from './vpnMode';

/** The part of the request service the VPN side posts its heartbeat and reports through. */
export interface VpnBackend {
  readonly client: Pick<ApiClient, 'post'>;
}

/** Everything VPNProvider shows, changed only by the operations of this folder. */
export interface VpnModel {
  state: VPNConnectionState;
  selectedNode: VPNNode | null;
  mode: VPNMode;
  errorMessage: string;
  isLoadingNodes: boolean;
  selectedNodeInvalid: boolean;
  nodes: readonly VPNNode[];
  initialized: boolean;
  initializing: boolean;
}

/** Bookkeeping of the operations that nobody outside them reads. */
export interface VpnInternals {
  /** Set while the heartbeat runs. */
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  /**
   * Grows whenever a connect or disconnect flow starts or a reset runs. A flow that finds it moved
   * after one of its waits has been overtaken and leaves the state to the newer one.
   */
  flowGeneration: number;
  /**
   * Grows with every reset. A start-up or node load that finds it moved after a wait belongs to a
   * session that has ended, and leaves the state alone.
   */
  resets: number;
}

/** What the operations of the provider share: its model and its one write path, and its collaborators. */
export interface VpnContext extends StateCell<VpnModel> {
  readonly internals: VpnInternals;
  readonly channel: VpnNativeChannel;
  readonly api: VpnBackend;
  readonly http: HttpTransport;
  readonly openSettings: () => Promise<SettingsStore>;
}

export function initialModel(): VpnModel {
  return {
    state: VPNConnectionState.disconnected,
    selectedNode: null,
    mode: VPNMode.smart,
    errorMessage: '',
    isLoadingNodes: false,
    selectedNodeInvalid: false,
    nodes: [],
    initialized: false,
    initializing: false,
  };
}
