import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { SettingsOpener } from '../core/settings/SettingsStore';
import type { AppObjects } from './services';
import { AppRoot } from './AppRoot';
import { runStartup } from './startup';
import type { StartupStyles } from './startupStyles';

/**
 * Switches the UI's style sheets on as the first tree is committed, before that frame is laid out,
 * so the page is laid out once with both.
 */
function StylesOn({ styles, children }: { styles: StartupStyles; children: ReactNode }) {
  useLayoutEffect(() => styles.apply(), [styles]);
  return children;
}

/** The rest of start-up, once the platform answers: the start-up sequence, then the UI in `root`. */
export async function launch({
  services,
  settings,
  styles,
  root,
}: {
  services: AppObjects;
  settings: SettingsOpener;
  styles: StartupStyles;
  root: HTMLElement;
}): Promise<void> {
  await Promise.all([
    runStartup({ settings, domains: services.apiDomains, packageInfo: services.platform.packageInfo }),
    styles.loaded,
  ]);
  createRoot(root).render(
    <StylesOn styles={styles}>
      <AppRoot services={services} />
    </StylesOn>,
  );
}
