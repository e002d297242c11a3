import {
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from '../ports';
import { VPN_SERVICE_CHANNEL, VPN_SERVICE_EVENT_NAMES } from '../nativeContract';

/** The name the app's native plugin registers under. */
export const VEXA_VPN_PLUGIN = 'VexaVpn';

/** What `VexaVpn.invoke` takes: the channel, the method and its argument map (null for none). */
export interface VexaVpnInvokeOptions {
  channel: string;
  method: string;
  args: unknown;
}

/** What `VexaVpn.invoke` resolves with: the method's answer under "value" (absent means null). */
export interface VexaVpnInvokeResult {
  value?: unknown;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The app's own native plugin, as its JavaScript proxy presents it. */
export interface VexaVpnPlugin {
  invoke(options: VexaVpnInvokeOptions): Promise<VexaVpnInvokeResult>;
  addListener(eventName: string, listener: (data: unknown) => unknown): Promise<ListenerHandle>;
}

/** The events each channel's native side sends; the plugin emits them under the method's name. */
const CHANNEL_EVENTS: Readonly<Record<string, readonly string[]>> = {
  [VPN_SERVICE_CHANNEL]: VPN_SERVICE_EVENT_NAMES,
};

/**
 * Rejection codes that mean "no such channel or method here". The plugin answers an unknown
 * channel or method with UNIMPLEMENTED (its `call.unimplemented()`), and the Capacitor bridge
 * itself rejects the same way when the app was built without the plugin.
 */
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function toChannelError(error: unknown, channel: string, method: string): Error {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && MISSING_CODES.has(code))
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}: ${text}`,
    );
  return new PlatformException(typeof code === 'string' && code ? code : 'error', text, data);
}

/** Method channels over the `VexaVpn` plugin: one `invoke` per call, events through listeners. */
export class VexaVpnChannels implements MethodChannels {
  private readonly channels = new Map<string, VexaVpnChannel>();

  constructor(private readonly plugin: VexaVpnPlugin) {}

  channel(name: string): MethodChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = new VexaVpnChannel(name, this.plugin, CHANNEL_EVENTS[name] ?? []);
      this.channels.set(name, ch);
    }
    return ch;
  }
}

class VexaVpnChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(
    readonly name: string,
    private readonly plugin: VexaVpnPlugin,
    private readonly events: readonly string[],
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    let result: VexaVpnInvokeResult | undefined;
    try {
      result = await this.plugin.invoke({ channel: this.name, method, args: args ?? null });
    } catch (error) {
      throw toChannelError(error, this.name, method);
    }
    return (result?.value ?? null) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listening) {
      // Listeners stay for the life of the page; a later handler (or none) takes over the delivery.
      // Without the plugin there is nothing to listen to, and the calls say so themselves.
      this.listening = true;
      for (const event of this.events)
        this.plugin.addListener(event, (data) => this.deliver(event, data)).catch(() => undefined);
    }
  }

  /**
   * Hands an event to the installed handler. Capacitor discards what a listener returns, so a
   * failing handler is reported here rather than left as an unhandled rejection; the answer is
   * still returned for a caller that waits for it.
   */
  private deliver(method: string, data: unknown): Promise<unknown> {
    const handler = this.handler;
    if (!handler) {
      const missing = Promise.reject(
        new MissingPluginException(`No handler installed on channel ${this.name}`),
      );
      missing.catch(() => undefined);
      return missing;
    }
    const answer = Promise.resolve().then(() => handler({ method, arguments: data ?? null }));
    answer.catch((error: unknown) => console.warn(`${this.name} ${method} handler failed:`, error));
    return answer;
  }
}
