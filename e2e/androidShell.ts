// A stand-in for the Android app around the built client: Capacitor's own native bridge script runs
// in the page as the Android WebView injects it, and the "native side" of every plugin the client
// uses answers from Node, the way the Java side would. HTTP in particular is sent from Node, outside
// the browser, as the app's VexaHttp plugin sends it from Java: no origin, no preflight.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { VexaHttpOptions } from '../src/platform/capacitor/CapacitorHttpTransport';
import { vexaHttpReply } from '../src/testing/capacitorPlugins';

/**
 * Read once, when the module loads, from the installed package, so the page runs the same bridge
 * script that the installed Capacitor ships. Without the package the import of this module fails.
 */
const BRIDGE = readFileSync(
  fileURLToPath(
    new URL('../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  ),
  'utf8',
);

/**
 * promise('get', 'set') gives [{ name: 'get', rtype: 'promise' }, { name: 'set', rtype: 'promise'
 * }]; the type tells Capacitor to hand the caller a promise.
 */
const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
/**
 * addListener answers through a callback that can fire many times, so it cannot be a promise
 * method.
 */
const listeners = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  ...promise('removeAllListeners'),
];

/** The plugin headers the Android bridge announces for the app's plugins. */
const PLUGIN_HEADERS = [
  { name: 'VexaHttp', methods: [...promise('request'), ...listeners] },
  {
    name: 'Preferences',
    methods: [...promise('configure', 'get', 'set', 'remove', 'keys', 'clear'), ...listeners],
  },
  {
    name: 'SecureStorage',
    methods: [
      ...promise('internalGetItem', 'internalSetItem', 'internalRemoveItem', 'getPrefixedKeys'),
      ...listeners,
    ],
  },
  { name: 'App', methods: [...promise('getInfo', 'getState', 'minimizeApp', 'exitApp'), ...listeners] },
  { name: 'AppLauncher', methods: [...promise('canOpenUrl', 'openUrl'), ...listeners] },
  { name: 'Clipboard', methods: [...promise('write', 'read'), ...listeners] },
  { name: 'Share', methods: [...promise('canShare', 'share'), ...listeners] },
  { name: 'VexaVpn', methods: [...promise('invoke'), ...listeners] },
];

/**
 * A plugin call as the bridge posts it. The reply must carry the same callbackId, by which the
 * bridge finds the waiting promise or listener.
 */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * A failure with a code the client can tell apart; other errors reach it as a message only.
 */
class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Options = Record<string, unknown>;

/**
 * Keeps the native state in Node, so it outlives a reload or a page: the same instance installed
 * on a new page finds the stored login again. A call goes from the page's androidBridge through
 * __vexaNative to answer and run, and the reply returns through Capacitor.fromNative. Tests read
 * the public fields to see what the client did.
 */
export class AndroidShell {
  /** SharedPreferences files by group. */
  readonly preferences = new Map<string, Map<string, string>>();
  /** The secure store's entries by prefixed key (the ciphertexts, in the real app). */
  readonly secure = new Map<string, string>();
  /**
   * In order of arrival, and recorded before the answer is chosen, so rejected calls are listed
   * too.
   */
  readonly vpnCalls: { channel: string; method: string; args: unknown }[] = [];
  /**
   * Recorded before sending, so requests that fail count as well.
   */
  readonly httpRequests: VexaHttpOptions[] = [];
  readonly opened: string[] = [];
  minimized = 0;
  /**
   * Belongs to the shell and not to the page, so a group set by configure stays in force after a
   * restart.
   */
  private group = 'CapacitorStorage';
  private tunnel = 'disconnected';
  private node = '';
  /**
   * Callback ids by plugin and event, for example "App/backButton".
   */
  private readonly eventCallbacks = new Map<string, string[]>();
  private page: Page | null = null;

  /** Makes every later page load of `page` start inside the shell. */
  async install(page: Page): Promise<void> {
    this.page = page;
    // Playwright refuses to expose one name twice on a page, so install runs once per page; the
    // binding then survives navigations.
    await page.exposeBinding('__vexaNative', (_source, call: NativeCall) => this.answer(call));
    // Order matters in this script: the bridge tells Android by window.androidBridge and builds on
    // an existing window.Capacitor, so both must be there before it runs. Messages without a
    // pluginId are dropped, and a null answer sends nothing back.
    await page.addInitScript({
      content: `
        window.androidBridge = {
          postMessage(json) {
            const call = JSON.parse(json);
            if (!call.pluginId) return;
            window.__vexaNative(call).then((result) => { if (result) window.Capacitor.fromNative(result); });
          },
        };
        window.Capacitor = { PluginHeaders: ${JSON.stringify(PLUGIN_HEADERS)} };
        ${BRIDGE}
      `,
    });
  }

  /** Sends a plugin event, as `notifyListeners` does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    // Held in a local, so one event goes to one page even if install switches pages between two
    // sends. Before the first install there is nobody to tell.
    const page = this.page;
    if (!page) return;
    // Each event is delivered as one more successful result of the listener's original addListener
    // call. Without listeners nothing is sent.
    for (const callbackId of this.eventCallbacks.get(`${pluginId}/${eventName}`) ?? [])
      await page.evaluate(
        (result) =>
          (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result),
        { callbackId, pluginId, methodName: 'addListener', success: true, data },
      );
  }

  /**
   * Listener calls are settled here and the rest go to run. A failure becomes a reply with success
   * false, so the client's promise rejects instead of waiting for ever.
   */
  private async answer(call: NativeCall): Promise<unknown> {
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}/${String(call.options.eventName)}`;
      this.eventCallbacks.set(key, [...(this.eventCallbacks.get(key) ?? []), call.callbackId]);
      // No reply: the callback is kept for the events that emit sends.
      return null;
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}/${String(call.options.eventName)}`;
      // The listener to drop is named in the options; call.callbackId belongs to the removal
      // itself.
      this.eventCallbacks.set(
        key,
        (this.eventCallbacks.get(key) ?? []).filter((id) => id !== call.options.callbackId),
      );
      return null;
    }
    try {
      // Awaiting covers plain values and promises alike, and brings a rejected http call into the
      // catch below.
      const data = (await this.run(call.pluginId, call.methodName, call.options)) ?? {};
      return { ...base, success: true, data };
    } catch (e) {
      const error = e instanceof Rejection ? { message: e.message, code: e.code } : { message: String(e) };
      return { ...base, success: false, error };
    }
  }

  /**
   * A new plugin method needs an entry in PLUGIN_HEADERS, so the client can call it, and a case
   * here, or it is rejected as UNIMPLEMENTED.
   */
  private run(plugin: string, method: string, o: Options): unknown {
    switch (`${plugin}.${method}`) {
      case 'VexaHttp.request':
        return this.http(o as unknown as VexaHttpOptions);
      case 'Preferences.configure':
        this.group = String(o.group ?? this.group);
        return {};
      case 'Preferences.keys':
        return { keys: [...this.file().keys()] };
      case 'Preferences.get':
        // An unset key gives null, while a stored empty string comes back as it is.
        return { value: this.file().get(String(o.key)) ?? null };
      case 'Preferences.set':
        this.file().set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        this.file().delete(String(o.key));
        return {};
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(String(o.prefixedKey)) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(String(o.prefixedKey), String(o.data));
        return {};
      case 'SecureStorage.internalRemoveItem':
        // Map.delete tells whether the entry existed, so removing an unknown key answers success:
        // false.
        return { success: this.secure.delete(String(o.prefixedKey)) };
      case 'App.getInfo':
        return { name: 'Vexa加速器', id: 'com.morvane.qelp', version: '1.0.0', build: '100' };
      case 'App.minimizeApp':
        this.minimized++;
        return {};
      case 'AppLauncher.canOpenUrl':
        return { value: /^(https?|mailto|tg):/.test(String(o.url)) };
      case 'AppLauncher.openUrl':
        this.opened.push(String(o.url));
        return { completed: true };
      case 'Clipboard.write':
        return {};
      case 'Share.canShare':
        return { value: true };
      case 'Share.share':
        return { activityType: '' };
      case 'VexaVpn.invoke':
        // The VPN contract travels through this one plugin method, with the real channel and
        // method name inside the options.
        return this.vpn(String(o.channel), String(o.method), o.args);
      default:
        throw new Rejection(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
    }
  }

  /**
   * Creates the group's file on first use, even when that use only reads.
   */
  private file(): Map<string, string> {
    let file = this.preferences.get(this.group);
    if (!file) this.preferences.set(this.group, (file = new Map()));
    return file;
  }

  private async http(options: VexaHttpOptions): Promise<unknown> {
    this.httpRequests.push(options);
    try {
      // With "manual" the client gets the redirect reply itself. The time limit also covers
      // reading the body below, not just the wait for the headers.
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data,
        redirect: options.disableRedirects ? 'manual' : 'follow',
        signal: AbortSignal.timeout(options.readTimeout),
      });
      // Filled with names such as Content-Type, made from content-type.
      const headers: Record<string, string> = {};
      // HttpURLConnection keeps the server's spelling; Node gives lower case, so spell it back.
      response.headers.forEach(
        (value, name) => (headers[name.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] = value),
      );
      return vexaHttpReply({
        status: response.status,
        headers,
        body: new Uint8Array(await response.arrayBuffer()),
      });
    } catch (e) {
      // fetch hides the network error in cause. A timeout is told by its name and tested first; an
      // unresolved host has ENOTFOUND, and the rest, such as a refused connection, counts as
      // ConnectException.
      const code = (e as { cause?: { code?: string } }).cause?.code;
      if ((e as Error).name === 'TimeoutError') throw new Rejection('timeout', 'SocketTimeoutException');
      throw new Rejection(String(e), code === 'ENOTFOUND' ? 'UnknownHostException' : 'ConnectException');
    }
  }

  /** A small VPN service: it answers every contract method and reports its state changes. */
  private vpn(channel: string, method: string, args: unknown): unknown {
    this.vpnCalls.push({ channel, method, args });
    const a = (args ?? {}) as Record<string, unknown>;
    // Only undefined leaves the value out; null is passed on, as setApiDomains needs.
    const value = (v: unknown) => (v === undefined ? {} : { value: v });
    switch (`${channel} ${method}`) {
      case 'com.morvane.qelp/device_info getDeviceInfo':
        return value({
          deviceId: 'android-7f3a',
          oaid: '',
          userAgent: 'Mozilla/5.0 (Linux; Android 14)',
          deviceModel: 'Pixel 8',
        });
      // These agree without storing anything, so getAccessControlMode still answers AcceptAll and
      // getCurrentMode still answers smart afterwards.
      case 'vpn_service initialize':
      case 'vpn_service hasVPNPermission':
      case 'vpn_service requestVPNPermission':
      case 'vpn_service setAccessControlMode':
      case 'com.morvane.qelp/vpn switchMode':
        return value(true);
      case 'vpn_service getNodes':
        return value([
          { name: '香港 01', address: 'hk1.example.com', port: 443 },
          { name: '日本 02', address: 'jp2.example.com', port: 443 },
        ]);
      case 'vpn_service connect':
        // State is set before the event goes out, so a client that asks getStatus on hearing it
        // gets "connected". The event is not awaited, so its order relative to the reply is not
        // fixed.
        this.tunnel = 'connected';
        this.node = String(a.serverName ?? '');
        void this.emit('VexaVpn', 'onStateChanged', { state: 'connected' });
        return value(true);
      case 'vpn_service disconnect':
        // The node name stays, so getKernelNodeName still answers the last one after
        // disconnecting.
        this.tunnel = 'disconnected';
        void this.emit('VexaVpn', 'onStateChanged', { state: 'disconnected' });
        return value(true);
      case 'vpn_service switchNode':
        // Sends no state event and leaves the tunnel as it is; the name comes as nodeName here,
        // but as serverName in connect.
        this.node = String(a.nodeName ?? '');
        return value(true);
      case 'vpn_service getStatus':
        return value(this.tunnel);
      case 'vpn_service getKernelNodeName':
        return value(this.node);
      case 'vpn_service setApiDomains':
        return value(null);
      case 'vpn_service getAccessControlMode':
        return value({ mode: 'AcceptAll', packages: [] });
      case 'vpn_service getInstalledApps':
        return value([]);
      case 'com.morvane.qelp/vpn getCurrentMode':
        return value('smart');
      default:
        throw new Rejection(`${channel}.${method} is not implemented`, 'UNIMPLEMENTED');
    }
  }
}
