/*
 * Runs the native simulator in memory for tests. Calls made with `invoke` or `vpn` travel over
 * in-page channels to the simulator, and its events come back over the service channel into one
 * shared array, which `states` reads. Storage and HTTP are replaceable fakes that the rig hands
 * back for inspection.
 */
import { vi } from 'vitest';
import { VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/ports';
import { InPageChannels } from '@/platform/web/inPageChannels';
import { createNativeSimulator, type NativeSimulatorOptions } from '@/platform/simulator';
import type { StorageLike } from '@/platform/simulator/storage';

/** Web Storage over a map, so tests can look at what the simulator persisted. */
export class MapStorage implements StorageLike {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // `??` replaces only a missing entry, so a stored empty string is returned as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export const SUBSCRIPTION_URL = 'https://sub.example.net/api/v1/client/subscribe?token=t0k';

/**
 * One node link per line, Base64-encoded as a whole. The part after `#` is a percent-encoded name:
 * `US%2003` reads as "US 03".
 */
export const SUBSCRIPTION_BODY = Buffer.from(
  [
    'vless://id@hk.example.net:443?security=reality#%E9%A6%99%E6%B8%AF%2001',
    'trojan://pw@jp.example.net:443#%E6%97%A5%E6%9C%AC%2002',
    'hy2://pw@us.example.net:8443#US%2003',
  ].join('\n'),
).toString('base64');

/** An HttpTransport that serves one subscription body (or fails, when `reply` says so). */
export function fakeHttp(reply: () => HttpResponse | Promise<HttpResponse> = () => ok(SUBSCRIPTION_BODY)) {
  // `reply` runs anew for each request, so answers can change between calls. The async wrapper
  // turns a throw inside it into a rejected promise, as a failed request would be.
  const send = vi.fn<(request: HttpRequest) => Promise<HttpResponse>>(async () => reply());
  return { send } satisfies HttpTransport;
}

export function ok(body: string, status = 200): HttpResponse {
  return { status, headers: {}, body: new TextEncoder().encode(body) };
}

/** A simulator behind in-page channels, with a client handler that records the events it gets. */
export function simulatorRig(options: Partial<NativeSimulatorOptions> = {}) {
  const channels = new InPageChannels();
  const storage = options.storage ?? new MapStorage();
  const http = (options.http as ReturnType<typeof fakeHttp> | undefined) ?? fakeHttp();
  const simulator = createNativeSimulator({ channels, http, storage, ...options });
  const events: { method: string; args: unknown }[] = [];
  // Registered before the rig is returned, so events raised during later set-up calls are recorded
  // too.
  channels.channel(VPN_SERVICE_CHANNEL).setMethodCallHandler((call) => {
    events.push({ method: call.method, args: call.arguments });
  });
  const invoke = <T = unknown>(channel: string, method: string, args?: unknown) =>
    channels.channel(channel).invokeMethod<T>(method, args);
  const vpn = <T = unknown>(method: string, args?: unknown) => invoke<T>(VPN_SERVICE_CHANNEL, method, args);
  // Filters the log afresh on each call; an array obtained earlier doesn't grow with later events.
  const states = () =>
    events.filter((e) => e.method === 'onStateChanged').map((e) => (e.args as { state: string }).state);
  return { channels, storage, http, simulator, control: simulator.control, events, invoke, vpn, states };
}

/** A client that has initialised the service, loaded the nodes and holds the permission. */
export async function readyRig(options: Parameters<typeof simulatorRig>[0] = {}) {
  const rig = simulatorRig(options);
  await rig.vpn('initialize', { subUrl: SUBSCRIPTION_URL, nodeName: null, isExpired: false });
  await rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: true });
  // Has to come before the permission request, which is awaited here with no test code left to
  // answer it.
  rig.control.autoGrantPermission(true);
  await rig.vpn('requestVPNPermission');
  return rig;
}
