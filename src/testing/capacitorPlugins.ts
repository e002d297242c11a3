// Stand-ins for the Capacitor plugins the Android ports use. Each answers as its plugin's native
// Android side does (results, nulls and rejections), so that an adapter is tested against what it
// will really receive, not against what it would like to receive.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  VexaHttpOptions,
  VexaHttpPlugin,
  VexaHttpReply,
} from '../platform/capacitor/CapacitorHttpTransport';
import type {
  VexaVpnInvokeOptions,
  VexaVpnInvokeResult,
  VexaVpnPlugin,
} from '../platform/capacitor/VexaVpnChannels';

/** A rejection as the Capacitor bridge delivers it: an Error carrying the native call's code. */
export function nativeError(message: string, code?: string, data?: Record<string, unknown>): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code }, data ? { data } : {});
}

/** Listeners by event name, with the handles Capacitor gives back. */
class Listeners {
  private readonly byEvent = new Map<string, Set<(data: unknown) => unknown>>();

  add(event: string, listener: (data: unknown) => unknown): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(event) ?? new Set();
    this.byEvent.set(event, set);
    const entry = (data: unknown): unknown => listener(data);
    set.add(entry);
    return Promise.resolve({
      remove: async () => {
        set.delete(entry);
      },
    });
  }

  emit(event: string, data: unknown): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) listener(data);
  }

  first(event: string, data: unknown): Promise<unknown> {
    const [listener] = this.byEvent.get(event) ?? [];
    if (!listener) return Promise.reject(new Error(`nobody listens to ${event}`));
    return Promise.resolve(listener(data));
  }

  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

// ---------------------------------------------------------------- @capacitor/preferences

/** SharedPreferences files by group; the plugin has one configured group for every caller. */
export class MockPreferences {
  readonly groups = new Map<string, Map<string, string>>();
  group = 'CapacitorStorage';
  /** Rejects the next call of that method with this error. */
  readonly failNext = new Map<string, Error>();

  private file(): Map<string, string> {
    let file = this.groups.get(this.group);
    if (!file) this.groups.set(this.group, (file = new Map()));
    return file;
  }

  private check(method: string): void {
    const error = this.failNext.get(method);
    if (error) {
      this.failNext.delete(method);
      throw error;
    }
  }

  async configure({ group }: { group?: string }): Promise<void> {
    this.check('configure');
    if (group) this.group = group;
  }
  async keys(): Promise<{ keys: string[] }> {
    this.check('keys');
    return { keys: [...this.file().keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.check('get');
    return { value: this.file().get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.check('set');
    this.file().set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.check('remove');
    this.file().delete(key);
  }
}

// ---------------------------------------------------------------- @aparajita/capacitor-secure-storage

/**
 * The secure storage plugin's string-level calls: entries under the current key prefix, null for a
 * missing key, StorageError codes on failure ("missingKey" for an empty key, "invalidData" for an
 * entry that does not decode, "osError" with the Java exception's class when the Keystore refuses,
 * "unknownError" likewise for anything else).
 */
export class MockSecureStorage {
  readonly entries = new Map<string, string>();
  prefix = 'capacitor-storage_';
  /** Prefixed keys whose stored ciphertext no longer decodes. */
  readonly damaged = new Set<string>();
  /** Prefixed keys whose Keystore key refuses the ciphertext, with the plugin's rejection. */
  readonly refused = new Map<string, Error>();
  keystoreDown = false;

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  private prefixed(key: string): string {
    if (!key) throw nativeError('No key was given', 'missingKey');
    if (this.keystoreDown) throw nativeError('An OS error occurred (KeyStoreException)', 'osError');
    return this.prefix + key;
  }

  async getItem(key: string): Promise<string | null> {
    const name = this.prefixed(key);
    if (this.damaged.has(name))
      throw nativeError('The data in the store is in an invalid format', 'invalidData');
    const refusal = this.refused.get(name);
    if (refusal) throw refusal;
    return this.entries.get(name) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    const name = this.prefixed(key);
    this.damaged.delete(name);
    this.refused.delete(name);
    this.entries.set(name, value);
  }
  async removeItem(key: string): Promise<void> {
    const name = this.prefixed(key);
    this.damaged.delete(name);
    this.refused.delete(name);
    this.entries.delete(name);
  }
}

// ---------------------------------------------------------------- VexaHttp

/** What the server sent: the status, headers as HttpURLConnection names them, and the body bytes. */
export interface WireReply {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

/** A scripted exchange: the reply the server gives, or the exception the connection throws. */
export type Exchange = (options: VexaHttpOptions) => WireReply | Error | Promise<WireReply | Error>;

/** What the app's HTTP plugin hands over for a reply: status, headers, and the body bytes in base64. */
export function vexaHttpReply(outcome: WireReply): VexaHttpReply {
  const bytes =
    typeof outcome.body === 'string'
      ? new TextEncoder().encode(outcome.body)
      : (outcome.body ?? new Uint8Array());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return { status: outcome.status, headers: outcome.headers ?? {}, data: btoa(binary) };
}

/**
 * The app's `VexaHttp` plugin over HttpURLConnection, with a scripted server behind it; a
 * connection exception rejects with the exception's class name as code and its message, e.g.
 * `nativeError('Connection reset by peer', 'SSLHandshakeException')`.
 */
export class MockVexaHttp implements VexaHttpPlugin {
  readonly requests: VexaHttpOptions[] = [];
  exchange: Exchange = () => ({ status: 200, body: '' });

  async request(options: VexaHttpOptions): Promise<VexaHttpReply> {
    this.requests.push(options);
    const outcome = await this.exchange(options);
    if (outcome instanceof Error) throw outcome;
    return vexaHttpReply(outcome);
  }
}

// ---------------------------------------------------------------- VexaVpn

/** What a native method does with its arguments: answer, or throw nativeError(message, code). */
export type NativeMethod = (args: unknown) => unknown;

/**
 * The app's native plugin: methods per channel, UNIMPLEMENTED for any other channel or method
 * (its `call.unimplemented()`), events through `notifyListeners` under the event's name.
 */
export class MockVexaVpn implements VexaVpnPlugin {
  readonly calls: VexaVpnInvokeOptions[] = [];
  private readonly methods = new Map<string, NativeMethod>();
  private readonly listeners = new Listeners();

  on(channel: string, method: string, answer: NativeMethod): this {
    this.methods.set(`${channel}/${method}`, answer);
    return this;
  }

  async invoke(options: VexaVpnInvokeOptions): Promise<VexaVpnInvokeResult> {
    // The call reaches the native side as a message: never within the caller's own turn.
    await Promise.resolve();
    this.calls.push(options);
    const method = this.methods.get(`${options.channel}/${options.method}`);
    if (!method)
      throw nativeError(`${options.channel}.${options.method} is not implemented`, 'UNIMPLEMENTED');
    const value = await method(options.args);
    // A JSObject holds no undefined: a method without an answer resolves with nothing.
    return value === undefined ? {} : { value };
  }

  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  notifyListeners(eventName: string, data: unknown): void {
    this.listeners.emit(eventName, data);
  }

  /** Sends an event and resolves with what the first listener made of it (Capacitor drops it). */
  send(eventName: string, data: unknown): Promise<unknown> {
    return this.listeners.first(eventName, data);
  }

  listenerCount(eventName: string): number {
    return this.listeners.count(eventName);
  }
}

// ---------------------------------------------------------------- @capacitor/app

export class MockApp {
  private readonly listeners = new Listeners();
  info = { name: 'Vexa加速器', id: 'com.morvane.qelp', version: '2.3.1', build: '231' };
  minimized = 0;

  async getInfo() {
    return { ...this.info };
  }
  async minimizeApp(): Promise<void> {
    this.minimized++;
  }
  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener as (data: unknown) => void);
  }
  emit(eventName: 'appStateChange' | 'backButton' | 'resume' | 'pause', data: unknown = {}): void {
    this.listeners.emit(eventName, data);
  }
  listenerCount(eventName: string): number {
    return this.listeners.count(eventName);
  }
}

// ---------------------------------------------------------------- @capacitor/app-launcher

/**
 * AppLauncher on Android: an address can be opened when some installed app resolves its
 * ACTION_VIEW intent (subject to the manifest's <queries>); openUrl starts it and reports whether
 * one was found.
 */
export class MockAppLauncher {
  readonly opened: string[] = [];
  /** Schemes some installed app handles, with the colon ("https:"). */
  handled = new Set(['https:', 'http:', 'mailto:', 'tg:', 'weixin:', 'alipays:']);
  /** When set, openUrl rejects with this message (the activity went away, for example). */
  failing: string | null = null;

  private resolves(url: string): boolean {
    try {
      return this.handled.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    if (!url) throw nativeError('Must supply a url');
    return { value: this.resolves(url) };
  }
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    if (!url) throw nativeError('Must provide a url to open');
    if (this.failing !== null) throw nativeError(this.failing);
    if (!this.resolves(url)) return { completed: false };
    this.opened.push(url);
    return { completed: true };
  }
}

// ---------------------------------------------------------------- @capacitor/clipboard, @capacitor/share

export class MockClipboard {
  readonly written: string[] = [];
  refuse: string | null = null;

  async write(options: { string?: string }): Promise<void> {
    if (options.string === undefined) throw nativeError('No data provided');
    if (this.refuse) throw nativeError(this.refuse);
    this.written.push(options.string);
  }
}

export class MockShare {
  readonly shared: { text?: string; title?: string; dialogTitle?: string }[] = [];
  available = true;
  /** What the user does with the sheet. */
  outcome: 'share' | 'dismiss' | 'busy' = 'share';

  async canShare(): Promise<{ value: boolean }> {
    return { value: this.available };
  }
  async share(options: {
    text?: string;
    title?: string;
    dialogTitle?: string;
  }): Promise<{ activityType?: string }> {
    if (this.outcome === 'busy') throw nativeError("Can't share while sharing is in progress");
    if (this.outcome === 'dismiss') throw nativeError('Share canceled');
    this.shared.push(options);
    return { activityType: 'org.telegram.messenger' };
  }
}
