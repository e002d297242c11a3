// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { CapacitorHttpTransport } from '../platform/capacitor/CapacitorHttpTransport';
import { VexaVpnChannels } from '../platform/capacitor/VexaVpnChannels';
import { FetchTransport } from '../platform/web/fetchTransport';
import { InPageChannels } from '../platform/web/inPageChannels';
import { choosePlatform } from './choosePlatform';

/**
 * The simulator is switched on here, so a missing one below is down to the platform and not the
 * flag.
 */
const config = { nativeSimulator: true, versionName: '1.0.0', buildNumber: '100', extraUrlSchemes: [] };

describe('choosePlatform', () => {
  test("inside the Android app, Capacitor's ports and no simulator", async () => {
    // The second argument takes the place of the global scope in which Capacitor is looked up.
    const choice = await choosePlatform(config, { Capacitor: { isNativePlatform: () => true } });
    expect(choice.platform.http).toBeInstanceOf(CapacitorHttpTransport);
    expect(choice.platform.channels).toBeInstanceOf(VexaVpnChannels);
    expect(await choice.simulator).toBeUndefined();
  });

  // In the last row `isNativePlatform` is a plain `true`, not a function; it must neither throw
  // nor count as the native app.
  test.each([
    ['no Capacitor global', {}],
    // What @capacitor/core installs when a browser loads it: a global that says "web".
    ['Capacitor loaded in a browser', { Capacitor: { isNativePlatform: () => false } }],
    ['a stray global of another shape', { Capacitor: { isNativePlatform: true } }],
  ])('%s: the browser ports with the simulator', async (_, scope) => {
    const choice = await choosePlatform(config, scope);
    expect(choice.platform.http).toBeInstanceOf(FetchTransport);
    expect(choice.platform.channels).toBeInstanceOf(InPageChannels);
    expect(await choice.simulator).toBeDefined();
    // The same scope with the flag off: the promise still resolves, but to `undefined`, so `boot`
    // sets no `window.nativeSimulator`.
    expect(
      await (
        await choosePlatform({ ...config, nativeSimulator: false }, scope)
      ).simulator,
    ).toBeUndefined();
  });
});
