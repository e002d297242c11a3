import { createRoot } from 'react-dom/client';
import type { SettingsOpener } from '../core/settings/SettingsStore';
import type { Platform } from '../platform/ports';
import { AppRoot } from './AppRoot';
import { createAppServices } from './services';
import { runStartup } from './startup';

/** The rest of start-up, once the platform answers: the start-up sequence, then the UI in `root`. */
export async function launch({
  platform,
  settings,
  root,
}: {
  platform: Platform;
  settings: SettingsOpener;
  root: HTMLElement;
}): Promise<void> {
  const services = createAppServices(platform, settings);
  await runStartup({ settings, domains: services.apiDomains, packageInfo: platform.packageInfo });
  createRoot(root).render(<AppRoot services={services} />);
}
