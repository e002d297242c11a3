import { createRoot } from 'react-dom/client';
import config from 'virtual:app-config';
import { configureApp } from '../core/config';
import { setLogEnabled } from '../core/log';
import { FetchTransport } from '../platform/web/fetchTransport';
import { createWebPlatform } from '../platform/web';
import { InPageChannels } from '../platform/web/inPageChannels';
import type { NativeSimulatorControl } from '../platform/simulator';
import { AppRoot } from './AppRoot';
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

  const channels = new InPageChannels();
  const http = new FetchTransport();
  if (config.nativeSimulator) {
    const { createNativeSimulator } = await import('../platform/simulator');
    window.nativeSimulator = createNativeSimulator({ channels, http }).control;
  }
  const platform = createWebPlatform({
    channels,
    http,
    versionName: config.versionName,
    buildNumber: config.buildNumber,
    extraUrlSchemes: config.extraUrlSchemes,
  });
  const { services, settings } = createAppServices(platform);
  await runStartup({ settings, domains: services.apiDomains, packageInfo: platform.packageInfo });

  createRoot(document.getElementById('root')!).render(<AppRoot services={services} />);
}

void start();
