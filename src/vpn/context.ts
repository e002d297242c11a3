import type { SettingsStore } from '../core/settings/SettingsStore';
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

/** Everything VPNProvider shows, written only by the operations of this folder. */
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
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  heartbeatRunning: boolean;
  /**
   * Grows whenever a connect or disconnect flow starts or a reset runs. A flow that finds it moved
   * after one of its waits has been overtaken and leaves the state to the newer one.
   */
  flowGeneration: number;
}

/** What the operations of the provider share: its model, its collaborators and its notifier. */
export interface VpnContext {
  readonly model: VpnModel;
  readonly channel: VpnNativeChannel;
  readonly api: VpnBackend;
  readonly http: HttpTransport;
  readonly openSettings: () => Promise<SettingsStore>;
  notify(): void;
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
    heartbeatTimer: null,
    heartbeatRunning: false,
    flowGeneration: 0,
  };
}
