import { setVersionCode } from '../core/appVersion';
import { appConfig } from '../core/config';
import type { SettingsOpener } from '../core/settings/SettingsStore';
import { loadDomainsAtStartup, type ApiDomains } from '../net/ApiDomains';
import type { PackageInfo } from '../platform/ports';

/**
 * The start-up sequence before the first frame, strictly in order: open the settings store and load
 * the cached domain list with its index, then read the version code (the default stays on failure).
 */
export async function runStartup(deps: {
  settings: SettingsOpener;
  domains: ApiDomains;
  packageInfo: PackageInfo;
}): Promise<void> {
  try {
    const store = await deps.settings.open();
    loadDomainsAtStartup(deps.domains, store);
  } catch {
    // The store could not be opened: the built-in list stays; the login state reports its own failure.
  }
  try {
    const info = await deps.packageInfo.read();
    setVersionCode(info.buildNumber || appConfig().defaultVersionCode);
  } catch {
    setVersionCode(appConfig().defaultVersionCode);
  }
}
