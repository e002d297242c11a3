import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { AssetLoader, FilePicker, Platform } from '../ports';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorHttpTransport, VEXA_HTTP_PLUGIN, type VexaHttpPlugin } from './CapacitorHttpTransport';
import { CapacitorPackageInfo } from './CapacitorPackageInfo';
import { CapacitorShareSheet } from './CapacitorShareSheet';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { PreferencesKeyValue } from './PreferencesKeyValue';
import { VEXA_VPN_PLUGIN, VexaVpnChannels, type VexaVpnPlugin } from './VexaVpnChannels';

/**
 * Bundled assets and the file chooser need no plugin: the web view serves the bundle from its own
 * origin as a browser does, and Capacitor's bridge answers a file input with the system picker, so
 * the browser build's loader and picker serve unchanged; app/ hands them in.
 */
export interface CapacitorPlatformOptions {
  assets: AssetLoader;
  filePicker: FilePicker;
  /** URL schemes opened besides the default ones. */
  extraUrlSchemes?: readonly string[];
  /** Where the adapters' own diagnostic lines go. */
  log?: (line: string) => void;
}

function describeError(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  return typeof code === 'string' && code ? `${code}: ${text}` : text;
}

/** Every port over Capacitor's plugins; call once, inside the Android app, at start-up. */
export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  return {
    channels: new VexaVpnChannels(registerPlugin<VexaVpnPlugin>(VEXA_VPN_PLUGIN)),
    keyValue: new PreferencesKeyValue(Preferences),
    secureStore: new KeystoreSecureStore(SecureStorage, (key, error) =>
      options.log?.(`Secure store: "${key}" could not be read (${describeError(error)}); removed`),
    ),
    http: new CapacitorHttpTransport(registerPlugin<VexaHttpPlugin>(VEXA_HTTP_PLUGIN)),
    packageInfo: new CapacitorPackageInfo(App),
    lifecycle: new CapacitorAppLifecycle(App),
    urlLauncher: new CapacitorUrlLauncher(AppLauncher, options.extraUrlSchemes),
    clipboard: new CapacitorClipboard(Clipboard),
    share: new CapacitorShareSheet(Share),
    assets: options.assets,
    filePicker: options.filePicker,
  };
}
