import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StateCell } from '../core/stateCell';
import type { ApiClient } from '../net/ApiClient';
import type { HttpTransport } from '../platform/ports';
import { VPNConnectionState } from './connectionState';
import type { VpnNativeChannel } from './nativeChannel';
import type { VPNNode } from './node';
import { VPNMode } from './vpnMode';

/**
 * The part of the request service the VPN side posts its heartbeat and reports through, and whose
 * token tells whether anyone is signed in to report for.
 */
export interface VpnBackend {
  readonly client: Pick<ApiClient, 'post' | 'token'>;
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
  /**
   * The last stop was not confirmed by the service and nothing has moved the state since: the
   * tunnel may still be up, and a tap sends the disconnect again.
   */
  stopUnconfirmed: boolean;
}

/** One disconnect flow: its outcome (true when the service confirmed the tunnel down), once it ends. */
export interface StopRun {
  done: boolean;
  outcome: Promise<boolean>;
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
  /** The last disconnect flow; every stop asked for while it runs waits for it instead of starting one. */
  stopping: StopRun | null;
  /** The flow that owns the state while it runs; a status read does not overturn it. */
  runningFlow: { kind: 'connect' | 'disconnect'; generation: number } | null;
  /** Grows whenever the service itself reports the tunnel not up (an event, not a status read). */
  downReports: number;
  /** Grows with every start-up that does its work; a reset that waited on a slow stop checks it. */
  startups: number;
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
    stopUnconfirmed: false,
  };
}
