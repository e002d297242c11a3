import config from 'virtual:app-config';
import { configureApp } from '../core/config';
import { setLogEnabled } from '../core/log';
import { SettingsOpener } from '../core/settings/SettingsStore';
import type { NativeSimulatorControl } from '../platform/simulator';
import { choosePlatform } from './choosePlatform';

declare global {
  interface Window {
    /** The native simulator's control surface (web build with the simulator on). */
    nativeSimulator?: NativeSimulatorControl;
  }
}

/**
 * Settles once the page's splash has been drawn, so no start-up work holds back the first frame;
 * a page that draws no frames (a hidden tab) goes on after a moment.
 */
function splashDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * The entry holds only what starts the launch. What start-up waits on begins here at once and runs
 * side by side: the UI's chunk (preloaded by the page) evaluates, the settings store opens
 * (IndexedDB), and the simulator loads.
 */
async function start(): Promise<void> {
  await splashDrawn();
  configureApp(config);
  setLogEnabled(config.debugLog);

  const ui = import('./launch');
  const { platform, simulator } = await choosePlatform(config);
  const settings = new SettingsOpener(platform.keyValue, platform.secureStore);
  // A failure here is the start-up sequence's to handle when it opens the store again.
  settings.open().catch(() => undefined);

  const [{ launch }, control] = await Promise.all([ui, simulator]);
  if (control) window.nativeSimulator = control;
  await launch({ platform, settings, root: document.getElementById('root')! });
}

void start();
