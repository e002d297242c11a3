import {
  asPlatformFailure,
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from '@/platform/ports';

/** A value, or a function of the arguments (which may throw or return a promise). */
type Answer = unknown;

/**
 * Scriptable method channels for tests: answer per "channel/method", record every call, and let a
 * test deliver native events through the handler the client installed.
 */
export class FakeChannels implements MethodChannels {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly channels = new Map<string, FakeChannel>();

  channel(name: string): FakeChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = new FakeChannel(name, this);
      this.channels.set(name, ch);
    }
    return ch;
  }

  /** Sets the answer of a method: a value, a function of the arguments, or a thrown error. */
  answer(channel: string, method: string, value: Answer): this {
    this.answers.set(`${channel}/${method}`, value);
    return this;
  }

  fail(channel: string, method: string, message = 'native failure'): this {
    return this.answer(channel, method, () => {
      throw new PlatformException('ERROR', message);
    });
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Sends an event from the native side to the handler installed on `channel`. */
  async emit(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.channel(channel).handler;
    if (!handler) throw new MissingPluginException(`No handler installed on channel ${channel}`);
    return handler({ method, arguments: args });
  }

  /** Answers as a platform channel does: a tick later, any failure as a PlatformException. */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}/${method}`;
    if (!this.answers.has(key))
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    await Promise.resolve();
    const a = this.answers.get(key);
    try {
      return typeof a === 'function' ? await (a as (args: unknown) => unknown)(args) : a;
    } catch (e) {
      throw asPlatformFailure(e);
    }
  }
}

class FakeChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  constructor(
    readonly name: string,
    private readonly owner: FakeChannels,
  ) {}
  invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    return this.owner.invoke(this.name, method, args) as Promise<T>;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}
