import { log, show } from '../core/log';
import {
  VPN_MODE_CHANNEL,
  VPN_SERVICE_CHANNEL,
  type AccessControlWireMode,
  type VpnModeMethods,
  type VpnServiceEvents,
  type VpnServiceMethods,
} from '../platform/nativeContract';
import {
  PlatformException,
  type MethodCall,
  type MethodChannel,
  type MethodChannels,
} from '../platform/ports';

/**
 * The outcome of one native call. `value` is always usable: the decoded answer, or the method's
 * fixed fallback after a platform error (already logged). `raw` is the answer exactly as it came,
 * for callers that log it or read its shape; `ok` false marks the platform-error case.
 */
export type NativeResult<T> =
  { readonly ok: true; readonly value: T; readonly raw: unknown } | { readonly ok: false; readonly value: T };

export type RoutingWireMode = VpnModeMethods['switchMode']['args']['mode'];

/** Names of the calls the service makes on `vpn_service`. */
export const VpnEventNames = {
  stateChanged: 'onStateChanged',
  speedUpdate: 'onSpeedUpdate',
  error: 'onError',
} as const satisfies Record<string, keyof VpnServiceEvents>;

/** Receives every call the native service makes on `vpn_service`; its answer goes back to the service. */
export type VpnEventHandler = (call: MethodCall) => unknown;

const isTrue = (raw: unknown): boolean => raw === true;

/**
 * Typed access to the native VPN service (`vpn_service`) and its routing-mode channel. A platform
 * error never escapes: it is logged with the call's own prefix and turned into the call's fallback.
 * Any other error (a missing plugin, a broken channel) propagates, so callers can log it their way.
 */
export class VpnNativeChannel {
  private readonly service: MethodChannel;
  private readonly modes: MethodChannel;
  /** The native disconnect on its way, until it answers or a connect is sent. */
  private disconnecting: Promise<unknown> | null = null;

  constructor(channels: MethodChannels) {
    this.service = channels.channel(VPN_SERVICE_CHANNEL);
    this.modes = channels.channel(VPN_MODE_CHANNEL);
  }

  /** Installs (or with null removes) the receiver of service events; a later one replaces it. */
  setEventHandler(handler: VpnEventHandler | null): void {
    this.service.setMethodCallHandler(handler);
  }

  initialize(args: VpnServiceMethods['initialize']['args']): Promise<NativeResult<boolean>> {
    return this.call(this.service, 'initialize', args, 'VPN服务初始化失败: ', false, isTrue);
  }

  /** The raw node answer (a list or a JSON text); an empty list after a platform error. */
  getNodes(args: VpnServiceMethods['getNodes']['args']): Promise<NativeResult<unknown>> {
    return this.call(this.service, 'getNodes', args, '获取节点失败: ', [], (raw) => raw);
  }

  hasVPNPermission(): Promise<NativeResult<boolean>> {
    return this.call(this.service, 'hasVPNPermission', undefined, '检查 VPN 权限失败: ', false, isTrue);
  }

  requestVPNPermission(): Promise<NativeResult<boolean>> {
    return this.call(this.service, 'requestVPNPermission', undefined, '请求 VPN 权限失败: ', false, isTrue);
  }

  /** True only when the service reports the tunnel up. */
  connect(serverName: string): Promise<NativeResult<boolean>> {
    const args: VpnServiceMethods['connect']['args'] = { serverName };
    // A disconnect answered after this connect says nothing about the tunnel it brings up.
    this.disconnecting = null;
    return this.call(this.service, 'connect', args, 'VPN连接失败: ', false, isTrue);
  }

  /** True only when the service reports the tunnel down. Shares a disconnect already on its way. */
  disconnect(): Promise<NativeResult<boolean>> {
    return this.decode(() => this.sharedDisconnect(), 'AndroidXrayService disconnect 失败: ', false, isTrue);
  }

  /**
   * The bare native disconnect, for callers that log its failure their own way: rejects as the
   * channel does. While one is on its way (and no connect was sent since), every caller waits for
   * that one instead of sending another.
   */
  sharedDisconnect(): Promise<unknown> {
    if (this.disconnecting) return this.disconnecting;
    const call = new Promise<unknown>((resolve) => resolve(this.service.invokeMethod<unknown>('disconnect')));
    this.disconnecting = call;
    const settle = () => {
      if (this.disconnecting === call) this.disconnecting = null;
    };
    call.then(settle, settle);
    return call;
  }

  /** The service's state text; "unknown" when it answers nothing, "error" after a platform error. */
  getStatus(): Promise<NativeResult<string>> {
    return this.call(this.service, 'getStatus', undefined, '获取VPN状态失败: ', 'error', (raw) =>
      raw === null || raw === undefined ? 'unknown' : show(raw),
    );
  }

  switchNode(nodeName: string): Promise<NativeResult<boolean>> {
    const args: VpnServiceMethods['switchNode']['args'] = { nodeName };
    return this.call(this.service, 'switchNode', args, '切换节点失败: ', false, isTrue);
  }

  /** The node the core really uses; empty when it answers nothing or fails. */
  getKernelNodeName(): Promise<NativeResult<string>> {
    return this.call(this.service, 'getKernelNodeName', undefined, '获取内核节点名失败: ', '', (raw) =>
      raw === null || raw === undefined ? '' : show(raw),
    );
  }

  /** Hands the API domain list over; a refusal is of no consequence, so it is not logged. */
  setApiDomains(domains: readonly string[]): Promise<NativeResult<null>> {
    const args: VpnServiceMethods['setApiDomains']['args'] = { domains: [...domains] };
    return this.call(this.service, 'setApiDomains', args, null, null, () => null);
  }

  /** The raw rule answer (a map when the service knows it); null after a platform error. */
  getAccessControlMode(): Promise<NativeResult<unknown>> {
    return this.call(
      this.service,
      'getAccessControlMode',
      undefined,
      '获取应用模式失败: ',
      null,
      (raw) => raw,
    );
  }

  setAccessControlMode(
    mode: AccessControlWireMode,
    packages: readonly string[],
  ): Promise<NativeResult<boolean>> {
    const args: VpnServiceMethods['setAccessControlMode']['args'] = { mode, packages: [...packages] };
    return this.call(this.service, 'setAccessControlMode', args, '设置应用模式失败: ', false, isTrue);
  }

  /** The raw app list answer; an empty list after a platform error. */
  getInstalledApps(): Promise<NativeResult<unknown>> {
    return this.call(this.service, 'getInstalledApps', undefined, '获取已安装应用失败: ', [], (raw) => raw);
  }

  /** "global" only when the service says so; smart otherwise and after a platform error. */
  getCurrentMode(): Promise<NativeResult<RoutingWireMode>> {
    return this.call(this.modes, 'getCurrentMode', undefined, '获取当前模式失败: ', 'smart', (raw) =>
      raw === 'global' ? 'global' : 'smart',
    );
  }

  switchMode(mode: RoutingWireMode, nodeName: string | null): Promise<NativeResult<boolean>> {
    const args: VpnModeMethods['switchMode']['args'] = { mode, nodeName };
    return this.call(this.modes, 'switchMode', args, '切换模式失败: ', false, isTrue);
  }

  private call<T>(
    channel: MethodChannel,
    method: string,
    args: unknown,
    failurePrefix: string | null,
    fallback: T,
    decode: (raw: unknown) => T,
  ): Promise<NativeResult<T>> {
    return this.decode(() => channel.invokeMethod<unknown>(method, args), failurePrefix, fallback, decode);
  }

  private async decode<T>(
    invoke: () => Promise<unknown>,
    failurePrefix: string | null,
    fallback: T,
    decode: (raw: unknown) => T,
  ): Promise<NativeResult<T>> {
    let raw: unknown;
    try {
      raw = await invoke();
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      if (failurePrefix !== null) log(failurePrefix + e.message);
      return { ok: false, value: fallback };
    }
    return { ok: true, value: decode(raw), raw };
  }
}
