import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PreparedLaunch, UrlLauncher } from '../ports';
import { launchWhenReady } from '../preparedLaunch';
import { launchableUrl } from '../urlPolicy';

/**
 * Opens addresses with an ACTION_VIEW intent through @capacitor/app-launcher: the browser for
 * http(s), the app that handles the scheme for tg:, weixin:, alipays:, mailto: and the like. Only
 * the schemes the browser build opens leave the app; which apps the test can see is decided by the
 * manifest's <queries>.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>,
    /** Schemes opened besides the default ones (from the configuration). */
    private readonly extraSchemes?: readonly string[],
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url, this.extraSchemes);
    if (!parsed) return false;
    try {
      return (await this.launcher.canOpenUrl({ url: parsed.href })).value === true;
    } catch {
      return false;
    }
  }

  /** False when no app took the address; a plugin failure rejects, so the caller can say why. */
  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url, this.extraSchemes);
    if (!parsed) return false;
    return (await this.launcher.openUrl({ url: parsed.href })).completed === true;
  }

  /** An intent needs no tap: the launch simply waits for the address. */
  prepareLaunch(): PreparedLaunch {
    return launchWhenReady(this);
  }
}
