// The contract with the native VPN service and the device-information channel: channel names,
// methods with their arguments and answers, and the events the service sends. The client's channel
// wrapper and the native simulator both build on these types.

export const VPN_SERVICE_CHANNEL = 'vpn_service';
export const VPN_MODE_CHANNEL = 'com.morvane.qelp/vpn';
export const DEVICE_INFO_CHANNEL = 'com.morvane.qelp/device_info';

/** One node as the list form of getNodes gives it. */
export interface NativeNodeEntry {
  name?: unknown;
  address?: unknown;
  port?: unknown;
  [key: string]: unknown;
}

/** One installed app as getInstalledApps gives it. */
export interface NativeInstalledApp {
  packageName?: unknown;
  appName?: unknown;
  /** Encoded image bytes: a byte array, or a list of integers over some channels. */
  icon?: unknown;
  isSystem?: unknown;
}

export type AccessControlWireMode = 'AcceptAll' | 'AcceptSelected' | 'DenySelected';

/** Methods on `vpn_service`: argument map and the answer a conforming service gives. */
export interface VpnServiceMethods {
  /** true = ready; nodeName is the saved node. */
  initialize: {
    args: { subUrl: string | null; nodeName: string | null; isExpired: boolean };
    result: boolean;
  };
  /** A list of node maps, or a JSON text (a list of JSON-object texts whose first has "proxies"). */
  getNodes: { args: { subUrl: string | null; isInit: boolean }; result: NativeNodeEntry[] | string | null };
  /** true = the system VPN permission is held. */
  hasVPNPermission: { args: undefined; result: boolean };
  /** Shows the system consent dialog; true = the user granted it. */
  requestVPNPermission: { args: undefined; result: boolean };
  /** serverName is the selected node (may be empty); true = tunnel up. */
  connect: { args: { serverName: string }; result: boolean };
  /**
   * true = tunnel down; anything else leaves the client showing "disconnecting" until the service
   * reports a state. The client sends one at a time: it waits for the answer before sending another.
   */
  disconnect: { args: undefined; result: boolean };
  /**
   * "connected", "connecting", "disconnecting", "disconnected", … or null. From the moment connect
   * is called until that connect has answered, the status is "connecting", even while the service
   * has not started the tunnel yet: never "disconnected". Only onStateChanged and onError events,
   * not a status read, end a connect the client is waiting on. A status that cannot be read (a
   * rejection, an answer that is not text) leaves the client's state as it was.
   */
  getStatus: { args: undefined; result: string | null };
  /** true = the core now uses that node. */
  switchNode: { args: { nodeName: string }; result: boolean };
  /** The node the core really uses. */
  getKernelNodeName: { args: undefined; result: string | null };
  /** The client's current API domain list, for the service's own requests. */
  setApiDomains: { args: { domains: string[] }; result: null };
  /** The per-app rule the service applies; the client falls back on its stored copy. */
  getAccessControlMode: {
    args: undefined;
    result: { mode: AccessControlWireMode | string; packages?: string[] } | null;
  };
  /** true = the rule is applied. */
  setAccessControlMode: { args: { mode: AccessControlWireMode; packages: string[] }; result: boolean };
  /** The installed apps offered for per-app access, in the order to show them. */
  getInstalledApps: { args: undefined; result: NativeInstalledApp[] };
}

/** Methods on `com.morvane.qelp/vpn`. */
export interface VpnModeMethods {
  /** "global" or "smart". */
  getCurrentMode: { args: undefined; result: string | null };
  /** nodeName is the saved node or null; true = switched. */
  switchMode: { args: { mode: 'smart' | 'global'; nodeName: string | null }; result: boolean };
}

/** Methods on `com.morvane.qelp/device_info`. */
export interface DeviceInfoMethods {
  /** Each member is turned into text; a missing member counts as not given. */
  getDeviceInfo: {
    args: undefined;
    result: { deviceId?: unknown; oaid?: unknown; userAgent?: unknown; deviceModel?: unknown } | null;
  };
}

/** Native tunnel states as onStateChanged reports them. */
export type NativeVpnState =
  | 'connecting'
  | 'connected'
  | 'disconnecting'
  | 'disconnected'
  | 'reconnecting'
  | 'reasserting'
  | 'invalid'
  | 'error';

/** Events the service sends as calls on `vpn_service` (answered with no value). */
export interface VpnServiceEvents {
  onStateChanged: { state: NativeVpnState | string; message?: string; virtualIP?: string };
  onSpeedUpdate: { upload: number; download: number };
  onError: { message?: string };
}

export const VPN_SERVICE_METHOD_NAMES: readonly (keyof VpnServiceMethods)[] = [
  'initialize',
  'getNodes',
  'hasVPNPermission',
  'requestVPNPermission',
  'connect',
  'disconnect',
  'getStatus',
  'switchNode',
  'getKernelNodeName',
  'setApiDomains',
  'getAccessControlMode',
  'setAccessControlMode',
  'getInstalledApps',
];
export const VPN_MODE_METHOD_NAMES: readonly (keyof VpnModeMethods)[] = ['getCurrentMode', 'switchMode'];
export const DEVICE_INFO_METHOD_NAMES: readonly (keyof DeviceInfoMethods)[] = ['getDeviceInfo'];
export const VPN_SERVICE_EVENT_NAMES: readonly (keyof VpnServiceEvents)[] = [
  'onStateChanged',
  'onSpeedUpdate',
  'onError',
];

// What the app's manifest declares for the VPN service, so that the service may run in the
// foreground and show its notification on current Android.

/** The service class, relative to the app's package. */
export const VPN_SERVICE_CLASS = '.vpn.VexaVpnService';
/** Its foreground service type in the manifest. */
export const VPN_SERVICE_FOREGROUND_TYPE = 'specialUse';
/** The type `startForeground` is called with. */
export const VPN_SERVICE_FOREGROUND_TYPE_CONSTANT = 'ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE';
/** The special use the manifest names (property android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE). */
export const VPN_SERVICE_SPECIAL_USE_SUBTYPE = 'vpn';
/** The permissions the manifest declares for it. */
export const VPN_SERVICE_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
];
