import type { AppConfig } from '../core/config';
import { log } from '../core/log';
import type { Platform } from '../platform/ports';
import type { NativeSimulatorControl } from '../platform/simulator';
import { createWebPlatform } from '../platform/web';
import { WebAssetLoader } from '../platform/web/WebAssetLoader';
import { WebFilePicker } from '../platform/web/WebFilePicker';
import { FetchTransport } from '../platform/web/fetchTransport';
import { InPageChannels } from '../platform/web/inPageChannels';

/** The slice of Capacitor's global the choice needs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the Android app. Capacitor's native bridge installs its global
 * before any page script runs, and `Capacitor.isNativePlatform()` of @capacitor/core answers from
 * that same object; asking it here keeps Capacitor out of the browser build's first chunk.
 */
export function insideCapacitor(scope: object = globalThis): boolean {
  const cap = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

export interface PlatformChoice {
  platform: Platform;
  /**
   * Settles once the native side answers the channels, with the in-page native simulator's
   * controls when the browser build runs it. The simulator loads while start-up goes on.
   */
  simulator: Promise<NativeSimulatorControl | undefined>;
}

/**
 * The ports of this run: Capacitor's inside the Android app (where the real VPN service answers the
 * channels), the browser's otherwise, with the native simulator when configured. Capacitor's set
 * and the simulator are chunks of their own, loaded only when chosen.
 */
export async function choosePlatform(
  config: Pick<AppConfig, 'nativeSimulator' | 'versionName' | 'buildNumber' | 'extraUrlSchemes'>,
  scope: object = globalThis,
): Promise<PlatformChoice> {
  if (insideCapacitor(scope)) {
    const { createCapacitorPlatform } = await import('../platform/capacitor');
    // The web view serves the bundle and answers file inputs itself, so these two stay the browser's.
    const platform = createCapacitorPlatform({
      assets: new WebAssetLoader(),
      filePicker: new WebFilePicker(),
      extraUrlSchemes: config.extraUrlSchemes,
      log,
    });
    return { platform, simulator: Promise.resolve(undefined) };
  }
  const channels = new InPageChannels();
  const http = new FetchTransport();
  const simulator = config.nativeSimulator
    ? import('../platform/simulator').then(
        ({ createNativeSimulator }) => createNativeSimulator({ channels, http }).control,
      )
    : Promise.resolve(undefined);
  const platform = createWebPlatform({
    channels,
    http,
    versionName: config.versionName,
    buildNumber: config.buildNumber,
    extraUrlSchemes: config.extraUrlSchemes,
  });
  return { platform, simulator };
}
