import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/log';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { HttpTransport } from '../platform/ports';
import { AccessControl } from './accessControl';
import * as flow from './connectionFlow';
import { VPNConnectionState } from './connectionState';
import { initialModel, type VpnBackend, type VpnContext } from './context';
import { stopHeartbeat } from './heartbeat';
import type { VpnNativeChannel } from './nativeChannel';
import type { VPNNode } from './node';
import * as nodes from './nodes';
import { switchMode } from './routingMode';
import { initialize, type MembershipView } from './startup';
import type { VPNMode } from './vpnMode';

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
export class VPNProvider extends ChangeNotifier {
  private readonly ctx: VpnContext;
  /** Per-app access rule and installed apps (not connection control, so not kept in the model). */
  readonly accessControl: AccessControl;

  constructor(options: VPNProviderOptions) {
    super();
    this.ctx = {
      model: initialModel(),
      channel: options.channel,
      api: options.api,
      http: options.http,
      openSettings: options.openSettings,
      notify: () => this.notifyListeners(),
    };
    this.accessControl = new AccessControl(options.channel, options.openSettings);
  }

  get state(): VPNConnectionState {
    return this.ctx.model.state;
  }
  get selectedNode(): VPNNode | null {
    return this.ctx.model.selectedNode;
  }
  get mode(): VPNMode {
    return this.ctx.model.mode;
  }
  get errorMessage(): string {
    return this.ctx.model.errorMessage;
  }
  get isLoadingNodes(): boolean {
    return this.ctx.model.isLoadingNodes;
  }
  get selectedNodeInvalid(): boolean {
    return this.ctx.model.selectedNodeInvalid;
  }
  get nodes(): readonly VPNNode[] {
    return this.ctx.model.nodes;
  }
  get initialized(): boolean {
    return this.ctx.model.initialized;
  }
  get initializing(): boolean {
    return this.ctx.model.initializing;
  }
  get heartbeatRunning(): boolean {
    return this.ctx.model.heartbeatRunning;
  }
  get heartbeatTimer(): ReturnType<typeof setInterval> | null {
    return this.ctx.model.heartbeatTimer;
  }

  /** Start-up against the native service; only the first call until a reset does any work. */
  initialize(membership: MembershipView): Promise<void> {
    return initialize(this.ctx, membership);
  }
  syncVPNState(): Promise<void> {
    return flow.syncVPNState(this.ctx);
  }
  connect(): Promise<void> {
    return flow.connect(this.ctx);
  }
  disconnect(): Promise<void> {
    return flow.disconnect(this.ctx);
  }
  toggleConnection(): Promise<void> {
    return flow.toggleConnection(this.ctx);
  }
  clearError(): void {
    flow.clearError(this.ctx);
  }
  setConnecting(): void {
    flow.setConnecting(this.ctx);
  }

  loadNodes(isInit: boolean): Promise<boolean> {
    return nodes.loadNodes(this.ctx, isInit);
  }
  selectServer(node: VPNNode): void {
    nodes.selectServer(this.ctx, node);
  }
  switchNode(name: string): Promise<boolean> {
    return nodes.switchNode(this.ctx, name);
  }
  clearSelectedNode(): Promise<void> {
    return nodes.clearSelectedNode(this.ctx);
  }
  /** The home screen calls this once it has shown its "node vanished" notice. */
  clearSelectedInvalid(): void {
    if (!this.ctx.model.selectedNodeInvalid) return;
    this.ctx.model.selectedNodeInvalid = false;
    this.ctx.notify();
  }

  switchMode(newMode: VPNMode): Promise<void> {
    return switchMode(this.ctx, newMode);
  }

  /** Back to the state of a fresh provider, after stopping the tunnel (logout, forced logout). */
  async reset(): Promise<void> {
    const m = this.ctx.model;
    log('=== VPNProvider reset ===');
    stopHeartbeat(this.ctx);
    flow.abandonFlows(this.ctx);
    if (m.state === VPNConnectionState.connected || m.state === VPNConnectionState.connecting) {
      await flow.disconnect(this.ctx);
    }
    m.initialized = false;
    m.state = VPNConnectionState.disconnected;
    m.selectedNode = null;
    m.nodes = [];
    m.errorMessage = '';
    m.isLoadingNodes = false;
    this.ctx.notify();
  }

  override dispose(): void {
    stopHeartbeat(this.ctx);
    if (this.ctx.model.state === VPNConnectionState.connected) void flow.disconnect(this.ctx);
    if (this.ctx.model.initialized || this.ctx.model.initializing) this.ctx.channel.setEventHandler(null);
    super.dispose();
  }
}
