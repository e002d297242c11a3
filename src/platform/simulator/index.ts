import { DEVICE_INFO_CHANNEL, VPN_MODE_CHANNEL, VPN_SERVICE_CHANNEL } from '../nativeContract';
import { MissingPluginException, type HttpTransport } from '../ports';
import { CallGate } from './callGate';
import { createControl, type NativeSimulatorControl } from './control';
import { deviceInfoHandlers } from './deviceInfoChannel';
import { VpnPermission } from './permission';
import { defaultBackingStorage, SimKeys, SimStorage, type StorageLike } from './storage';
import { Tunnel, type EventSender } from './tunnel';
import { vpnModeHandlers } from './vpnModeChannel';
import { VpnServiceSim } from './vpnService';

export type { NativeSimulatorControl, MethodRef } from './control';
export type { FaultSpec, RecordedCall, SimMethodName } from './callGate';
export type { TunnelState } from './tunnel';
export type { StorageLike } from './storage';

/** The native side of the page's method channels, which the simulator answers on. */
export interface NativeChannelSide {
  /** Registers (or with null removes) the answering handler of a channel. */
  registerNative(channel: string, handler: ((method: string, args: unknown) => unknown) | null): void;
  /** Calls the client's handler on a channel; resolves to its answer. */
  sendToClient(channel: string, method: string, args: unknown): Promise<unknown>;
}

export interface NativeSimulatorOptions {
  channels: NativeChannelSide;
  /** Fetches the subscription address. */
  http: HttpTransport;
  /** Where the service keeps its own state, under the prefix "vexa.sim."; window.localStorage by default. */
  storage?: StorageLike;
  /** Where the consent prompt is drawn; the page's document by default. Without one, requests are refused. */
  document?: Document;
  /** Clock for the call record. */
  now?: () => number;
  connectDelayMs?: number;
  disconnectDelayMs?: number;
  /** Source of the simulated traffic figures. */
  random?: () => number;
}

export interface NativeSimulator {
  control: NativeSimulatorControl;
  /** Unregisters the three channels and stops every timer. */
  dispose(): void;
}

const DEFAULT_CONNECT_DELAY_MS = 600;
const DEFAULT_DISCONNECT_DELAY_MS = 300;

/** The in-page stand-in for the Android VPN service and device-information channels. */
export function createNativeSimulator(options: NativeSimulatorOptions): NativeSimulator {
  const { channels } = options;
  const store = new SimStorage(options.storage ?? defaultBackingStorage());
  const doc = options.document ?? (typeof document !== 'undefined' ? document : null);
  const gate = new CallGate(options.now ?? Date.now);
  const permission = new VpnPermission(store, doc);
  const sendEvent: EventSender = (method, args) => {
    // A client that installed no handler yet simply misses the event, as over a real channel.
    channels.sendToClient(VPN_SERVICE_CHANNEL, method, args).catch(() => {});
  };
  const initialTiming = {
    connectDelayMs: options.connectDelayMs ?? DEFAULT_CONNECT_DELAY_MS,
    disconnectDelayMs: options.disconnectDelayMs ?? DEFAULT_DISCONNECT_DELAY_MS,
  };
  const tunnel = new Tunnel(sendEvent, initialTiming, options.random);
  const service = new VpnServiceSim({ http: options.http, store, permission, tunnel });

  const register = (channel: string, handlers: Record<string, (args: unknown) => unknown>) => {
    channels.registerNative(channel, (method, args) =>
      gate.run(channel, method, args, () => {
        const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
        if (!handler)
          throw new MissingPluginException(
            `No implementation found for method ${method} on channel ${channel}`,
          );
        return handler(args);
      }),
    );
  };
  register(VPN_SERVICE_CHANNEL, service.handlers);
  register(VPN_MODE_CHANNEL, vpnModeHandlers(store));
  register(DEVICE_INFO_CHANNEL, deviceInfoHandlers(store));

  const control = createControl({
    gate,
    setAutoGrant: (on) => permission.setAutoGrant(on),
    revokePermission: () => {
      permission.revoke();
      tunnel.drop({ state: 'disconnected' });
    },
    emit: (method, args) => channels.sendToClient(VPN_SERVICE_CHANNEL, method, args),
    breakTunnel: (message) => tunnel.drop({ state: 'error', message }),
    setTiming: (timing) => Object.assign(tunnel.timing, definedOnly(timing)),
    setInstalledAppCount: (count) => {
      service.appCount = Math.max(0, Math.floor(count));
    },
    state: () => tunnel.state,
    reset: () => {
      gate.clear();
      permission.setAutoGrant(false);
      permission.dismissPrompt();
      tunnel.drop({ state: 'disconnected' });
      Object.assign(tunnel.timing, initialTiming);
      service.forget();
      for (const key of Object.values(SimKeys)) if (key !== SimKeys.deviceId) store.remove(key);
    },
  });

  return {
    control,
    dispose: () => {
      permission.dismissPrompt();
      tunnel.halt();
      for (const channel of [VPN_SERVICE_CHANNEL, VPN_MODE_CHANNEL, DEVICE_INFO_CHANNEL]) {
        channels.registerNative(channel, null);
      }
    },
  };
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, v]) => typeof v === 'number' && v >= 0),
  ) as Partial<T>;
}
