import type { SettingsStore } from '../core/settings/SettingsStore';
import type { HttpTransport } from '../platform/ports';
import { AccessControl } from './accessControl';
import * as flow from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import type { VpnBackend, VpnContext } from './context';
import { endExpiredMembership } from './expiry';
import { stopHeartbeat } from './heartbeat';
import type { VpnNativeChannel } from './nativeChannel';
import type { VPNNode } from './node';
import { switchToNode } from './nodePick';
import * as nodes from './nodes';
import { switchMode } from './routingMode';
import { initialize, reset, type MembershipView } from './startup';
import type { VPNMode } from './vpnMode';
import { VpnView } from './vpnView';

export interface VPNProviderOptions {
  channel: VpnNativeChannel;
  /** The shared request service (an ApiService); the heartbeat and the reports post through it. */
  api: VpnBackend;
  openSettings: () => Promise<SettingsStore>;
  /** Carries the connectivity probe. */
  http: HttpTransport;
}

/**
 * Everything the screens know about the tunnel: connection state, nodes and the chosen one, the
 * routing mode and the last error. Operations never throw; failures end in a state and a text.
 */
export class VPNProvider extends VpnView {
  readonly #ctx: VpnContext;
  /** Per-app access rule and installed apps (not connection control, so not kept in the model). */
  readonly accessControl: AccessControl;

  constructor(options: VPNProviderOptions) {
    super();
    const cell = this.cell;
    this.#ctx = {
      model: cell.model,
      // Whatever moves the state ends the notice of a stop the service did not confirm.
      update: (patch) =>
        cell.update(
          'state' in patch && !('stopUnconfirmed' in patch) ? { ...patch, stopUnconfirmed: false } : patch,
        ),
      internals: {
        heartbeatTimer: null,
        flowGeneration: 0,
        resets: 0,
        stopping: null,
        runningFlow: null,
        downReports: 0,
        startups: 0,
      },
      channel: options.channel,
      api: options.api,
      http: options.http,
      openSettings: options.openSettings,
    };
    this.accessControl = new AccessControl(options.channel, options.openSettings);
  }

  /** The heartbeat runs from start-up until a reset; it is not shown, so it never notifies. */
  get heartbeatRunning(): boolean {
    return this.#ctx.internals.heartbeatTimer !== null;
  }

  /** Start-up against the native service; only the first call until a reset does any work. */
  initialize(membership: MembershipView): Promise<void> {
    return initialize(this.#ctx, membership);
  }
  async syncVPNState(): Promise<void> {
    await flow.syncVPNState(this.#ctx);
  }
  connect(): Promise<void> {
    return flow.connect(this.#ctx);
  }
  disconnect(): Promise<void> {
    return flow.disconnect(this.#ctx);
  }
  toggleConnection(): Promise<void> {
    return flow.toggleConnection(this.#ctx);
  }
  clearError(): void {
    flow.clearError(this.#ctx);
  }

  loadNodes(isInit: boolean): Promise<boolean> {
    return nodes.loadNodes(this.#ctx, isInit);
  }
  selectServer(node: VPNNode): void {
    nodes.selectServer(this.#ctx, node);
  }
  switchNode(name: string): Promise<boolean> {
    return nodes.switchNode(this.#ctx, name);
  }
  /**
   * Moves a live tunnel to the node `name`, or starts a stopped one with it. False when the live
   * tunnel refused the node: the selection is back on `previous`, the node still in use.
   */
  switchToNode(name: string, previous: VPNNode | null): Promise<boolean> {
    return switchToNode(this.#ctx, name, previous);
  }
  clearSelectedNode(): Promise<void> {
    return nodes.clearSelectedNode(this.#ctx);
  }
  /** The home screen calls this once it has shown its "node vanished" notice. */
  clearSelectedInvalid(): void {
    nodes.clearSelectedInvalid(this.#ctx);
  }

  /** True when `newMode` is in force afterwards; a refused switch keeps the old mode. */
  switchMode(newMode: VPNMode): Promise<boolean> {
    return switchMode(this.#ctx, newMode);
  }

  /** Stops the tunnel and forgets the chosen node once the membership has run out. */
  endExpiredMembership(): Promise<void> {
    return endExpiredMembership(this.#ctx);
  }

  /**
   * Hands the native service a moved subscription address (after a source switch). Answers whether
   * it took it; a platform failure is logged by the channel and reads as false.
   */
  async handOverSubscription(subUrl: string, nodeName: string | null): Promise<boolean> {
    return (await this.#ctx.channel.initialize({ subUrl, nodeName, isExpired: false })).value;
  }

  /**
   * Back to the state of a fresh provider, after stopping the tunnel (logout, forced logout). True
   * when the tunnel is down; false when the service kept it running, whose state then stands.
   */
  reset(): Promise<boolean> {
    return reset(this.#ctx);
  }

  override dispose(): void {
    stopHeartbeat(this.#ctx);
    if (this.state === VPNConnectionState.connected) void flow.disconnect(this.#ctx);
    if (this.initialized || this.initializing) this.#ctx.channel.setEventHandler(null);
    super.dispose();
  }
}
