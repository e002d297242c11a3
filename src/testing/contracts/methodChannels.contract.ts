/*
 * Registers tests for the two directions of a method channel: client calls answered by the native
 * side, and native calls answered by a handler on the client. The subject from `setUp` pairs the
 * channels under test with `answer`, which scripts native replies, and `send`, which plays a
 * native call. Each test sets up its own subject, so answers and handlers do not carry over.
 */
import { describe, expect, test } from 'vitest';
import { MissingPluginException, PlatformException, type MethodChannels } from '@/platform/ports';

/** Method channels plus a handle on their native side. */
export interface MethodChannelsSubject {
  channels: MethodChannels;
  /** Makes the native side answer `method` on `channel` with `answer(args)` (a value, a promise or a throw). */
  answer(channel: string, method: string, answer: (args: unknown) => unknown): void;
  /** Native → client: calls the handler installed on `channel`; resolves to its answer. */
  send(channel: string, method: string, args: unknown): Promise<unknown>;
}

const CH = 'vpn_service';

/** What every MethodChannels implementation does, whatever carries the calls. */
export function methodChannelsContract(
  name: string,
  setUp: () => MethodChannelsSubject | Promise<MethodChannelsSubject>,
): void {
  describe(`MethodChannels contract: ${name}`, () => {
    test('one channel object per name, carrying its name', async () => {
      const { channels } = await setUp();
      // Identity matters, not just an equal name: a caller that looks the channel up again must
      // get the same object.
      expect(channels.channel(CH)).toBe(channels.channel(CH));
      expect(channels.channel(CH).name).toBe(CH);
      expect(channels.channel('other')).not.toBe(channels.channel(CH));
    });

    test('a call resolves to the native answer, arguments passed through, never synchronously', async () => {
      const s = await setUp();
      const seen: unknown[] = [];
      s.answer(CH, 'getNodes', (args) => {
        seen.push(args);
        return [{ id: 1 }];
      });
      s.answer(CH, 'later', async () => 'async answer');
      const pending = s.channels.channel(CH).invokeMethod('getNodes', { page: 2 });
      // Checked before the first await after the call, so an implementation that ran the native
      // answer inside `invokeMethod` would already have recorded { page: 2 } here.
      expect(seen).toEqual([]);
      expect(await pending).toEqual([{ id: 1 }]);
      expect(seen).toEqual([{ page: 2 }]);
      expect(await s.channels.channel(CH).invokeMethod('later')).toBe('async answer');
    });

    // Each row holds a title, a native answer that throws, and the check run on the error the
    // client receives.
    test.each<[string, () => never, (e: unknown) => void]>([
      [
        'a PlatformException keeps its code and message',
        () => {
          throw new PlatformException('NO_PERMISSION', 'denied');
        },
        (e) =>
          expect(e).toMatchObject({ name: 'PlatformException', code: 'NO_PERMISSION', message: 'denied' }),
      ],
      [
        'any other error arrives as a PlatformException with its message',
        () => {
          throw new TypeError('native crashed');
        },
        (e) => {
          // A foreign error type must not leak through: the TypeError is wrapped and keeps its
          // message. Its code is left open here.
          expect(e).toBeInstanceOf(PlatformException);
          expect((e as PlatformException).message).toBe('native crashed');
        },
      ],
    ])('a failing native call: %s', async (_, fail, check) => {
      const s = await setUp();
      s.answer(CH, 'connect', fail);
      // A call that resolves becomes null, which fails either row's check, so a swallowed native
      // error cannot pass unnoticed.
      const error = await s.channels
        .channel(CH)
        .invokeMethod('connect')
        .then(
          () => null,
          (e: unknown) => e,
        );
      check(error);
    });

    test('a method or channel nobody answers rejects with MissingPluginException', async () => {
      const s = await setUp();
      // With one method answered on this channel, the first rejection comes from the unknown
      // method alone and the second from a channel without any answers.
      s.answer(CH, 'known', () => true);
      await expect(s.channels.channel(CH).invokeMethod('unknown')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      await expect(s.channels.channel('nobody').invokeMethod('x')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });

    test('native calls reach the installed handler; a later one replaces it, null removes it', async () => {
      const s = await setUp();
      const ch = s.channels.channel(CH);
      const calls: unknown[] = [];
      ch.setMethodCallHandler((call) => {
        calls.push(call);
        return 'first';
      });
      expect(await s.send(CH, 'onStateChanged', { state: 'connected' })).toBe('first');
      expect(calls).toEqual([{ method: 'onStateChanged', arguments: { state: 'connected' } }]);
      // No removal is needed before replacing a handler. This one is async, so `send` must resolve
      // to its awaited result, not to a promise wrapped in something else.
      ch.setMethodCallHandler(async () => 'second');
      expect(await s.send(CH, 'onStateChanged', null)).toBe('second');
      ch.setMethodCallHandler(null);
      // Once the handler is removed, the native caller must get a rejection, not an undefined
      // answer.
      await expect(s.send(CH, 'onStateChanged', null)).rejects.toThrow();
    });
  });
}
