import { createRoot } from 'react-dom/client';
import config from 'virtual:app-config';
import { configureApp } from '../core/config';
import { setLogEnabled } from '../core/log';
import type { NativeSimulatorControl } from '../platform/simulator';
import { AppRoot } from './AppRoot';
import { choosePlatform } from './choosePlatform';
import { createAppServices } from './services';
import { runStartup } from './startup';

declare global {
  interface Window {
    /** The native simulator's control surface (web build with the simulator on). */
    nativeSimulator?: NativeSimulatorControl;
  }
}

async function start(): Promise<void> {
  configureApp(config);
  setLogEnabled(config.debugLog);

  const { platform, simulator } = await choosePlatform(config);
  if (simulator) window.nativeSimulator = simulator;
  const { services, settings } = createAppServices(platform);
  await runStartup({ settings, domains: services.apiDomains, packageInfo: platform.packageInfo });

  createRoot(document.getElementById('root')!).render(<AppRoot services={services} />);
}

void start();
