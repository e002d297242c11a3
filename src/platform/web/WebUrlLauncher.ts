import type { PreparedLaunch, UrlLauncher } from '../ports';
import { launchableUrl } from '../urlPolicy';

/** The part of a window this launcher uses: what `open` answers, null when the browser blocked it. */
export interface OpenedWindow {
  opener: unknown;
  readonly closed: boolean;
  close(): void;
  readonly location: Pick<Location, 'replace'>;
}

export interface WebUrlLauncherOptions {
  /** Opens the new browsing context; the page's own window by default. */
  win?: { open(url: string, target: string): OpenedWindow | null };
  /** Schemes opened besides the default ones (from the configuration). */
  extraSchemes?: readonly string[];
}

/** The browser refused to open a window (outside a tap, or pop-ups turned off). */
export class WindowBlockedError extends Error {
  constructor() {
    super('浏览器阻止了新窗口');
    this.name = 'WindowBlockedError';
  }
}

/**
 * Opens addresses in a new browsing context (or, for app schemes such as tg: and weixin:, the app
 * the browser hands them to). Only allowed schemes leave; the opened page gets no handle back to ours.
 *
 * Windows are opened without the "noopener" feature and cut loose at once (`opener = null`, before
 * any page of theirs has loaded): with "noopener" the browser answers null whether or not the window
 * opened, so a blocked window could not be told from an opened one, and a page opened in a tap
 * could not be sent to an address that arrives later.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly options: WebUrlLauncherOptions = {}) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url, this.options.extraSchemes) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url, this.options.extraSchemes);
    if (!parsed) return false;
    if (!this.openDetached(parsed.href)) throw new WindowBlockedError();
    return true;
  }

  /** Opens a blank page now, while the tap allows it, and sends it to the address later. */
  prepareLaunch(): PreparedLaunch {
    let blank: OpenedWindow | null = null;
    try {
      blank = this.openDetached('');
    } catch {
      blank = null;
    }
    let used = false;
    const release = () => {
      const page = blank;
      blank = null;
      if (page && !page.closed) page.close();
    };
    return {
      launch: async (url) => {
        if (used) return false;
        used = true;
        const parsed = launchableUrl(url, this.options.extraSchemes);
        if (!parsed) {
          release();
          return false;
        }
        const page = blank;
        blank = null;
        if (page && !page.closed) {
          page.location.replace(parsed.href);
          return true;
        }
        // Blocked in the tap, or closed by the user since: a window opened now either opens or
        // tells that it was blocked.
        return this.launch(url);
      },
      cancel: () => {
        used = true;
        release();
      },
    };
  }

  /** A new top-level browsing context at `href` that cannot reach this page; null when blocked. */
  private openDetached(href: string): OpenedWindow | null {
    const opened = (this.options.win ?? window).open(href, '_blank');
    if (!opened) return null;
    try {
      // The new context still shows its first, blank document of our origin here, so this is
      // allowed, and it happens before any page of the address can run.
      opened.opener = null;
    } catch (error) {
      opened.close();
      throw error;
    }
    return opened;
  }
}
