/*
 * Assembles the browser build's platform object and re-exports the adapters it is made of. The
 * caller supplies the channels and the HTTP transport, which pass through untouched; the other
 * ports are constructed on the spot. A second call would therefore build a second set of adapters.
 */
import type { HttpTransport, Platform } from '../ports';
import type { InPageChannels } from './inPageChannels';
import { LocalStorageKeyValue } from './LocalStorageKeyValue';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebAssetLoader } from './WebAssetLoader';
import { WebClipboard } from './WebClipboard';
import { WebFilePicker } from './WebFilePicker';
import { WebPackageInfo } from './WebPackageInfo';
import { WebSecureStore } from './WebSecureStore';
import { WebShareSheet } from './WebShareSheet';
import { WebUrlLauncher } from './WebUrlLauncher';

export interface WebPlatformOptions {
  /** The in-page channels the native simulator answers on. */
  channels: InPageChannels;
  /**
   * Created by the caller, so its fetch function is chosen there and not here.
   */
  http: HttpTransport;
  versionName: string;
  buildNumber: string;
  /** URL schemes opened besides the default ones. */
  extraUrlSchemes?: readonly string[];
}

/** Every port over the browser's own APIs; call once, in the browser, at start-up. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // If extraUrlSchemes is left out, the launcher receives undefined and opens only the default
  // schemes.
  return {
    channels: options.channels,
    keyValue: new LocalStorageKeyValue(),
    secureStore: new WebSecureStore(),
    http: options.http,
    packageInfo: new WebPackageInfo(options.versionName, options.buildNumber),
    lifecycle: new WebAppLifecycle(),
    urlLauncher: new WebUrlLauncher({ extraSchemes: options.extraUrlSchemes }),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    assets: new WebAssetLoader(),
    filePicker: new WebFilePicker(),
  };
}

/**
 * InPageChannels is not among these; it is imported above only as a type.
 */
export {
  LocalStorageKeyValue,
  WebAppLifecycle,
  WebAssetLoader,
  WebClipboard,
  WebFilePicker,
  WebPackageInfo,
  WebSecureStore,
  WebShareSheet,
  WebUrlLauncher,
};
