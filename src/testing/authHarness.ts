// Test support: an AuthProvider over a real ApiClient, a scripted backend and in-memory storage.
import { Keys } from '@/core/settings/keys';
import { SettingsOpener, type SettingsStore } from '@/core/settings/SettingsStore';
import { ApiClient } from '@/net/ApiClient';
import { ApiDomains } from '@/net/ApiDomains';
import type { HttpRequest, StoredValue } from '@/platform/ports';
import { FakeChannels } from './fakeChannels';
import { FakeTransport, jsonReply, type FakeReply } from './fakeTransport';
import { MemoryKeyValue, MemorySecureStore } from './memoryStores';
import { AuthProvider } from '@/account/AuthProvider';
import type { DeviceIdentityRecord, SignFields } from '@/account/types';

export type Route = (body: Record<string, unknown> | undefined, request: HttpRequest) => FakeReply;

/** A 200 reply carrying the envelope. */
export const envelope = (data: unknown, code: number | string = 200, msg = 'ok'): FakeReply =>
  jsonReply(200, { code, msg, data });

/** How long a password digest (WebCrypto, outside fake time) may take to come back on a busy machine. */
export const DIGEST_WAIT_MS = 10_000;

export const DEVICE: DeviceIdentityRecord = {
  deviceId: 'dev-1',
  deviceType: 'android',
  deviceModel: 'Pixel 8',
  oaid: 'oaid-1',
  idfa: null,
  userAgent: 'UA/1',
};

export interface HarnessOptions {
  /** Plain stored values (protected keys go to `secure` instead). */
  plain?: Record<string, StoredValue>;
  secure?: Record<string, string>;
  routes?: Record<string, Route>;
  identity?: Partial<DeviceIdentityRecord>;
  /** Replaces the identity query altogether, e.g. with one that fails. */
  deviceIdentity?: () => Promise<DeviceIdentityRecord>;
  disconnect?: () => Promise<unknown>;
  /** Keeps the saved login unread until `finishLoad()`, as on a device whose storage is slow. */
  holdLoad?: boolean;
  /** The API domain list (default one domain, "https://api.example.com"). */
  domains?: string[];
}

export async function authHarness(options: HarnessOptions = {}) {
  const plain = new MemoryKeyValue();
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(options.plain ?? {})) plain.data.set(k, v);
  for (const [k, v] of Object.entries(options.secure ?? {})) secure.data.set(k, v);
  const opener = new SettingsOpener(plain, secure);
  let finishLoad!: () => void;
  const loadHeld = options.holdLoad ? new Promise<void>((resolve) => (finishLoad = resolve)) : null;
  const routes: Record<string, Route> = { ...options.routes };
  const transport = new FakeTransport((request) => {
    const path = new URL(request.url).pathname.replace(/^\/server\/app/, '');
    const route = routes[path];
    if (!route) return jsonReply(404, { code: 404, msg: 'no route' });
    return route(
      request.body === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>),
      request,
    );
  });
  const domains = new ApiDomains({
    builtIn: options.domains ?? ['https://api.example.com'],
    settings: () => opener.open(),
    channels: new FakeChannels(),
  });
  const client = new ApiClient({ domains, transport });
  const signed: SignFields[] = [];
  const disconnects: number[] = [];
  const events: string[] = [];
  const auth = new AuthProvider({
    client,
    openSettings: async () => {
      await loadHeld;
      return opener.open();
    },
    deviceIdentity: options.deviceIdentity ?? (async () => ({ ...DEVICE, ...options.identity })),
    sign: async (fields) => {
      signed.push(fields);
      return 'SIGNATURE';
    },
    vpnChannel: {
      disconnect: async () => {
        disconnects.push(Date.now());
        events.push('disconnect');
        return options.disconnect ? options.disconnect() : true;
      },
    },
  });
  auth.addListener(() => events.push('notify'));
  if (!loadHeld) await auth.loaded;
  const store = (): Promise<SettingsStore> => opener.open();
  /** Every persisted key, plain and protected, apart from the request layer's domain index. */
  const persisted = () => ({
    plain: Object.fromEntries([...plain.data].filter(([k]) => k !== Keys.apiDomainIndex.name)),
    secure: Object.fromEntries(secure.data),
  });
  /** The bodies the backend received on `path`. */
  const bodies = (path: string) =>
    transport.requests
      .filter((r) => r.url.endsWith('/server/app' + path))
      .map((r) => (r.body ? (JSON.parse(r.body) as Record<string, unknown>) : undefined));
  return {
    auth,
    domains,
    client,
    transport,
    plain,
    secure,
    routes,
    signed,
    disconnects,
    events,
    store,
    persisted,
    bodies,
    /** Lets a held login load (see `holdLoad`); settles once the provider has read it. */
    finishLoad: () => {
      finishLoad?.();
      return auth.loaded;
    },
  };
}

export type Harness = Awaited<ReturnType<typeof authHarness>>;
