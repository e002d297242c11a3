import config from 'virtual:app-config';
import { configureApp } from '../core/config';
import { setLogEnabled } from '../core/log';
import { SettingsOpener } from '../core/settings/SettingsStore';
import type { NativeSimulatorControl } from '../platform/simulator';
import { choosePlatform } from './choosePlatform';
import { createAppServices } from './services';
import type { launch as Launch } from './launch';
import type { StartupStyles } from './startupStyles';

declare global {
  interface Window {
    /** The native simulator's control surface (web build with the simulator on). */
    nativeSimulator?: NativeSimulatorControl;
  }
}

/** What the entry hands over once the splash is drawn: the UI's style sheets and its chunk, asked for. */
export interface UiStart {
  styles: StartupStyles;
  ui: Promise<{ launch: typeof Launch }>;
}

/**
 * What start-up waits on runs side by side. The platform's pieces and the settings store's opening
 * (IndexedDB, a few round trips) start at once, as the page's code first runs; the UI's chunk, the
 * longest task of start-up, is asked for once the splash is drawn (`afterSplash`), so the store's
 * round trips go on in the meantime instead of queueing behind it. The simulator loads beside both.
 */
export async function boot(afterSplash: () => Promise<UiStart>): Promise<void> {
  configureApp(config);
  setLogEnabled(config.debugLog);

  const { platform, simulator } = await choosePlatform(config);
  const settings = new SettingsOpener(platform.keyValue, platform.secureStore);
  // A failure here is the start-up sequence's to handle when it opens the store again.
  settings.open().catch(() => undefined);
  // The account, network and VPN objects are plain code, built while the UI's chunk downloads.
  const services = createAppServices(platform, settings);

  const { styles, ui } = await afterSplash();
  const [{ launch }, control] = await Promise.all([ui, simulator]);
  if (control) window.nativeSimulator = control;
  await launch({ services, settings, styles, root: document.getElementById('root')! });
}
