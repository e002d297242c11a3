import {
  asPlatformFailure,
  MissingPluginException,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from '../ports';

/** What the native side of a channel answers: a value, or a thrown PlatformException. */
export type NativeMethodHandler = (method: string, args: unknown) => unknown;

/**
 * Method channels of the web build: the "native side" is code in the same page (the native
 * simulator) that registers one handler per channel. Calls are always answered asynchronously, as
 * over a real platform channel.
 */
export class InPageChannels implements MethodChannels {
  private readonly channels = new Map<string, InPageChannel>();
  private readonly natives = new Map<string, NativeMethodHandler>();

  channel(name: string): InPageChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = new InPageChannel(name, this);
      this.channels.set(name, ch);
    }
    return ch;
  }

  /** Registers (or with null removes) the native side of a channel. */
  registerNative(channel: string, handler: NativeMethodHandler | null): void {
    if (handler) this.natives.set(channel, handler);
    else this.natives.delete(channel);
  }

  /** Native side → client: calls the handler the client installed; resolves to its answer. */
  async sendToClient(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.channels.get(channel)?.handler;
    if (!handler) throw new MissingPluginException(`No handler installed on channel ${channel}`);
    return handler({ method, arguments: args });
  }

  async invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    const native = this.natives.get(channel);
    if (!native)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    await Promise.resolve();
    try {
      return await native(method, args);
    } catch (e) {
      throw asPlatformFailure(e);
    }
  }
}

class InPageChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  constructor(
    readonly name: string,
    private readonly owner: InPageChannels,
  ) {}
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.owner.invokeNative(this.name, method, args) as Promise<T>;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}
