/*
 * Runs the channel adapter against an in-memory plugin, first through the shared contract and then
 * through cases of its own. Calls go from `invokeMethod` to the plugin's `invoke` and come back as
 * a plain value, null or one of two exception classes. Events go the other way, from
 * `notifyListeners` through `deliver` to the handler installed at that moment. Handlers run in a
 * later microtask, so the event tests flush before looking at what arrived.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MockVexaVpn, nativeError } from '@testing/capacitorPlugins';
import { methodChannelsContract } from '@testing/contracts/methodChannels.contract';
import {
  DEVICE_INFO_CHANNEL,
  VPN_MODE_CHANNEL,
  VPN_SERVICE_CHANNEL,
  VPN_SERVICE_EVENT_NAMES,
} from '../nativeContract';
import { MissingPluginException, PlatformException, type MethodCall } from '../ports';
import { VexaVpnChannels, type VexaVpnPlugin } from './VexaVpnChannels';

// The contract drives both ends of one plugin: `channels` is the side under test, while `answer`
// and `send` play the native side.
methodChannelsContract('VexaVpnChannels', () => {
  const plugin = new MockVexaVpn();
  return {
    channels: new VexaVpnChannels(plugin),
    answer: (channel, method, answer) =>
      plugin.on(channel, method, async (args) => {
        // The `await` keeps an asynchronous rejection inside this `try`; a bare return would let
        // it leave without being turned into a native error.
        try {
          return await answer(args);
        } catch (e) {
          // What the plugin's Java side rejects with: the code of a service error, else the message.
          const error = e as { code?: unknown; message?: unknown };
          // A code that is not a string is dropped, and the adapter then reports the default code
          // "error".
          throw nativeError(String(error.message), typeof error.code === 'string' ? error.code : undefined);
        }
      }),
    // The service channel is the one with an entry in `CHANNEL_EVENTS`, so an event for another
    // channel could not arrive; rejecting says so at once instead of leaving the caller waiting.
    send: (channel, method, args) =>
      channel === VPN_SERVICE_CHANNEL
        ? plugin.send(method, args)
        : Promise.reject(new Error(`no events on ${channel}`)),
  };
});

/**
 * Turns the rejection into a value, so that one error can be checked for both its class and its
 * fields.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown from the first callback of `then`, this is not caught by the second one, so an
      // unexpected success fails the test instead of being returned as the error.
      throw new Error('expected a rejection');
    },
    (e: unknown) => e,
  );
}

describe('VexaVpnChannels calls', () => {
  test('one invoke per call with channel, method and argument map; the answer is its value', async () => {
    // The connect answer is itself a check: it is true only when the server name, non-ASCII
    // characters included, arrives unchanged in the argument map.
    const plugin = new MockVexaVpn()
      .on(VPN_SERVICE_CHANNEL, 'connect', (args) => (args as { serverName: string }).serverName === '香港 01')
      .on(VPN_MODE_CHANNEL, 'getCurrentMode', () => 'global')
      .on(VPN_SERVICE_CHANNEL, 'setApiDomains', () => undefined);
    const channels = new VexaVpnChannels(plugin);

    expect(
      await channels.channel(VPN_SERVICE_CHANNEL).invokeMethod('connect', { serverName: '香港 01' }),
    ).toBe(true);
    expect(await channels.channel(VPN_MODE_CHANNEL).invokeMethod('getCurrentMode')).toBe('global');
    // An answer of undefined must reach the caller as null, which `result?.value ?? null` sees to.
    expect(
      await channels.channel(VPN_SERVICE_CHANNEL).invokeMethod('setApiDomains', { domains: [] }),
    ).toBeNull();
    // The call made without arguments is recorded with `args: null`, so the native side gets an
    // explicit null rather than a missing entry.
    expect(plugin.calls).toEqual([
      { channel: VPN_SERVICE_CHANNEL, method: 'connect', args: { serverName: '香港 01' } },
      { channel: VPN_MODE_CHANNEL, method: 'getCurrentMode', args: null },
      { channel: VPN_SERVICE_CHANNEL, method: 'setApiDomains', args: { domains: [] } },
    ]);
    // The handler and the `listening` flag live in the channel object; a second object for the
    // same name would add a second set of listeners and deliver events twice.
    expect(channels.channel(VPN_SERVICE_CHANNEL)).toBe(channels.channel(VPN_SERVICE_CHANNEL));
  });

  test('a native error is a PlatformException with its code, message and details', async () => {
    const plugin = new MockVexaVpn().on(VPN_SERVICE_CHANNEL, 'connect', () => {
      throw nativeError('VPN permission revoked', 'NO_PERMISSION', { retry: false });
    });
    const error = await rejection(
      new VexaVpnChannels(plugin).channel(VPN_SERVICE_CHANNEL).invokeMethod('connect', { serverName: '' }),
    );
    expect(error).toBeInstanceOf(PlatformException);
    // The third value given to `nativeError` comes out as `details`, which `toChannelError` fills
    // from the rejection's `data`.
    expect(error).toMatchObject({
      code: 'NO_PERMISSION',
      message: 'VPN permission revoked',
      details: { retry: false },
    });
  });

  test('a rejection without a code is still a PlatformException', async () => {
    const plugin = new MockVexaVpn().on(DEVICE_INFO_CHANNEL, 'getDeviceInfo', () => {
      throw nativeError('Binder died');
    });
    const error = await rejection(
      new VexaVpnChannels(plugin).channel(DEVICE_INFO_CHANNEL).invokeMethod('getDeviceInfo'),
    );
    expect(error).toBeInstanceOf(PlatformException);
    // With no code to pass on, `toChannelError` puts in "error", so callers can rely on a code
    // that is not empty.
    expect(error).toMatchObject({ code: 'error', message: 'Binder died' });
  });

  // Each row holds a factory rather than a plugin, so a case builds its own. The first plugin
  // knows `connect` but is asked for `getDeviceInfo`; the second rejects whatever it is asked.
  test.each<[string, () => VexaVpnPlugin]>([
    ['an unknown method', () => new MockVexaVpn().on(VPN_SERVICE_CHANNEL, 'connect', () => true)],
    [
      'an app built without the plugin',
      () => ({
        invoke: () =>
          Promise.reject(nativeError('"VexaVpn" plugin is not implemented on android', 'UNIMPLEMENTED')),
        // Present because `VexaVpnPlugin` requires it; no handler is installed here, so it is not
        // called.
        addListener: () =>
          Promise.reject(nativeError('"VexaVpn" plugin is not implemented on android', 'UNIMPLEMENTED')),
      }),
    ],
  ])('%s is a MissingPluginException', async (_, plugin) => {
    const error = await rejection(
      new VexaVpnChannels(plugin()).channel(DEVICE_INFO_CHANNEL).invokeMethod('getDeviceInfo'),
    );
    expect(error).toBeInstanceOf(MissingPluginException);
    // The bridge's own text names just the plugin, so the method name has to come from the message
    // `toChannelError` builds.
    expect(String(error)).toContain('getDeviceInfo');
  });
});

describe('VexaVpnChannels events', () => {
  // Puts the real `console.warn` back even when the test that replaced it fails.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A zero timeout fires after the queued microtasks, and so after the handlers `deliver` has
  // scheduled.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('service events reach the handler installed last, as method calls on the service channel', async () => {
    const plugin = new MockVexaVpn();
    const channel = new VexaVpnChannels(plugin).channel(VPN_SERVICE_CHANNEL);
    const first: MethodCall[] = [];
    const second: MethodCall[] = [];

    channel.setMethodCallHandler((call) => first.push(call));
    plugin.notifyListeners('onStateChanged', { state: 'connecting' });
    await flush();
    // `deliver` picks the handler when an event arrives, so "connecting" stays with the first
    // handler and the later events go to the second.
    channel.setMethodCallHandler((call) => second.push(call));
    plugin.notifyListeners('onStateChanged', { state: 'connected', virtualIP: '10.0.0.2' });
    plugin.notifyListeners('onSpeedUpdate', { upload: 1024, download: 4096 });
    // An event without data must show up with `arguments: null`, not undefined.
    plugin.notifyListeners('onError', undefined);
    await flush();
    // Without a handler the event is dropped quietly: "disconnected" appears in neither list, and
    // the rejection `deliver` returns is already caught.
    channel.setMethodCallHandler(null);
    plugin.notifyListeners('onStateChanged', { state: 'disconnected' });
    await flush();

    expect(first).toEqual([{ method: 'onStateChanged', arguments: { state: 'connecting' } }]);
    expect(second).toEqual([
      { method: 'onStateChanged', arguments: { state: 'connected', virtualIP: '10.0.0.2' } },
      { method: 'onSpeedUpdate', arguments: { upload: 1024, download: 4096 } },
      { method: 'onError', arguments: null },
    ]);
    // Three calls to `setMethodCallHandler` leave one listener per event, since `listening` is set
    // once and null does not remove anything.
    for (const event of VPN_SERVICE_EVENT_NAMES) expect(plugin.listenerCount(event)).toBe(1);
  });

  test('channels without events add no listeners, and a failing handler is reported, not thrown', async () => {
    const plugin = new MockVexaVpn();
    const channels = new VexaVpnChannels(plugin);
    channels.channel(VPN_MODE_CHANNEL).setMethodCallHandler(() => undefined);
    // The mode channel has no entry in `CHANNEL_EVENTS`, so its event list is empty and the loop
    // that adds listeners does nothing.
    for (const event of VPN_SERVICE_EVENT_NAMES) expect(plugin.listenerCount(event)).toBe(0);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    channels.channel(VPN_SERVICE_CHANNEL).setMethodCallHandler(async () => {
      throw new Error('provider disposed');
    });
    plugin.notifyListeners('onError', { message: 'core crashed' });
    await flush();
    // The first argument carries channel and event name, the second the handler's own error. Were
    // that error not caught in `deliver`, Vitest would report an unhandled rejection.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('onError'),
      expect.objectContaining({ message: 'provider disposed' }),
    );
  });
});
