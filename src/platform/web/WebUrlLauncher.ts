import type { UrlLauncher } from '../ports';
import { launchableUrl } from '../urlPolicy';

export interface WebUrlLauncherOptions {
  /** Opens the new browsing context; the page's own window by default. */
  win?: Pick<Window, 'open'>;
  /** Schemes opened besides the default ones (from the configuration). */
  extraSchemes?: readonly string[];
}

/**
 * Opens addresses in a new browsing context (or, for app schemes such as tg: and weixin:, the app
 * the browser hands them to). Only allowed schemes leave; the opened page gets no handle back to ours.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly options: WebUrlLauncherOptions = {}) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url, this.options.extraSchemes) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url, this.options.extraSchemes);
    if (!parsed) return false;
    // With noopener, open() returns null even when the window did open, so its result says nothing.
    (this.options.win ?? window).open(parsed.href, '_blank', 'noopener');
    return true;
  }
}
