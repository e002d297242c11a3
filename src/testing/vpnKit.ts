// Shared fixture for the tests of this folder: a provider over scriptable channels, an in-memory
// settings store, a recording backend and a scriptable probe transport.
import { expect, vi } from 'vitest';
import { Keys, type StringKey, type StringListKey } from '@/core/settings/keys';
import { SettingsOpener } from '@/core/settings/SettingsStore';
import { ApiResponse } from '@/net/ApiResponse';
import { VPN_MODE_CHANNEL, VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/ports';
import { FakeChannels } from './fakeChannels';
import { MemoryKeyValue, MemorySecureStore } from './memoryStores';
import type { VpnBackend } from '@/vpn/context';
import type { VPNConnectionState } from '@/vpn/connectionState';
import { VpnNativeChannel } from '@/vpn/nativeChannel';
import { VPNProvider } from '@/vpn/VPNProvider';

export interface Post {
  path: string;
  body: Record<string, unknown> | undefined;
}

/** Records every post; `reply` decides the answer per path (a success by default). */
export class RecordingBackend implements VpnBackend {
  readonly posts: Post[] = [];
  reply: (path: string) => ApiResponse | Promise<ApiResponse> = () => new ApiResponse('ok', 200, null);
  readonly client = {
    /** The bearer token the request layer holds; null once signed out. */
    token: 'access-token' as string | null,
    post: async <T>(
      path: string,
      _parser?: (data: unknown) => T,
      body?: Record<string, unknown>,
    ): Promise<ApiResponse<T>> => {
      this.posts.push({ path, body });
      return (await this.reply(path)) as ApiResponse<T>;
    },
  };
  postsTo(path: string): (Record<string, unknown> | undefined)[] {
    return this.posts.filter((p) => p.path === path).map((p) => p.body);
  }
}

type ProbeStep = { status: number; afterMs?: number } | { fail: Error; afterMs?: number };

/** Answers probes from a script (the last step repeats); every step may take some fake time. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public steps: ProbeStep[] = [{ status: 204 }]) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    const step = this.steps[Math.min(this.requests.length, this.steps.length - 1)];
    this.requests.push(request);
    if (step.afterMs) await new Promise((r) => setTimeout(r, step.afterMs));
    if ('fail' in step) throw step.fail;
    return { status: step.status, headers: {}, body: new Uint8Array() };
  }
}

/**
 * A fresh provider whose native service answers like a healthy one until a test says otherwise. Its
 * heartbeat and reports go to a recording backend, or to `api` (a real request service) when given.
 */
export function vpnFixture(
  settings: Partial<Record<'subUrl' | 'selectedNodeName', string>> = {},
  api?: VpnBackend,
) {
  const fake = new FakeChannels();
  const service = (method: string, value: unknown) => fake.answer(VPN_SERVICE_CHANNEL, method, value);
  service('initialize', true);
  service('getNodes', [{ name: '香港 01' }, { name: '日本 02' }]);
  service('hasVPNPermission', true);
  service('requestVPNPermission', true);
  service('connect', true);
  service('disconnect', true);
  service('getStatus', 'disconnected');
  service('switchNode', true);
  service('getKernelNodeName', '');
  fake.answer(VPN_MODE_CHANNEL, 'getCurrentMode', 'smart');
  fake.answer(VPN_MODE_CHANNEL, 'switchMode', true);

  const plain = new MemoryKeyValue();
  for (const [name, value] of Object.entries(settings)) plain.data.set(Keys[name as 'subUrl'].name, value);
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const backend = new RecordingBackend();
  const http = new ScriptedTransport();
  const channel = new VpnNativeChannel(fake);
  const provider = new VPNProvider({ channel, api: api ?? backend, openSettings: () => opener.open(), http });
  const states: string[] = [];
  provider.addListener(() => states.push(provider.state));
  return {
    fake,
    service,
    plain,
    backend,
    http,
    channel,
    provider,
    /** The state after every notification. */
    states,
    openSettings: () => opener.open(),
    stored: (key: StringKey | StringListKey) => plain.data.get(key.name),
    emit: (method: string, args: unknown) => fake.emit(VPN_SERVICE_CHANNEL, method, args),
  };
}

export type VpnFixture = ReturnType<typeof vpnFixture>;

export const ACTIVE_MEMBER = { remainingMinutes: 600, remainingDays: 3 } as const;

/** Initialised against a healthy service, with the notification log emptied. */
export async function ready(f: VpnFixture = vpnFixture()): Promise<VpnFixture> {
  await f.provider.initialize(ACTIVE_MEMBER);
  f.states.length = 0;
  return f;
}

/** Connected through a full connect flow (uses fake timers). */
export async function connected(f?: VpnFixture): Promise<VpnFixture> {
  const fx = await ready(f);
  const done = fx.provider.connect();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  expect(fx.provider.state).toBe('connected');
  fx.states.length = 0;
  return fx;
}

/** Initialised, then put into `state` the way the service would. */
export async function inState(state: VPNConnectionState): Promise<VpnFixture> {
  const f = await ready();
  if (state !== 'disconnected') await f.emit('onStateChanged', { state });
  f.fake.calls.length = 0;
  f.states.length = 0;
  return f;
}
