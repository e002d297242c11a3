import config from 'virtual:app-config';
import { configureApp } from '../core/config';
import { setLogEnabled } from '../core/log';
import { SettingsOpener } from '../core/settings/SettingsStore';
import type { NativeSimulatorControl } from '../platform/simulator';
import { choosePlatform } from './choosePlatform';
import type { StartupStyles } from './startupStyles';

declare global {
  interface Window {
    /** The native simulator's control surface (web build with the simulator on). */
    nativeSimulator?: NativeSimulatorControl;
  }
}

/**
 * What start-up waits on begins here at once and runs side by side: the UI's chunk (preloaded by
 * the page) evaluates, the settings store opens (IndexedDB), and the simulator loads. The platform's
 * pieces are asked for first, so the small ones evaluate and the store's first steps run before the
 * UI's chunk, the longest task of start-up, holds the page.
 */
export async function boot(styles: StartupStyles): Promise<void> {
  configureApp(config);
  setLogEnabled(config.debugLog);

  const choice = choosePlatform(config);
  const ui = import('./launch');
  const { platform, simulator } = await choice;
  const settings = new SettingsOpener(platform.keyValue, platform.secureStore);
  // A failure here is the start-up sequence's to handle when it opens the store again.
  settings.open().catch(() => undefined);

  const [{ launch }, control] = await Promise.all([ui, simulator]);
  if (control) window.nativeSimulator = control;
  await launch({ platform, settings, styles, root: document.getElementById('root')! });
}
