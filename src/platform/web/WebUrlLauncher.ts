import type { UrlLauncher } from '../ports';

/** Schemes that would run or show content inside the app's own origin instead of leaving it. */
const IN_APP_SCHEMES = new Set([
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'about:',
  'vbscript:',
  'filesystem:',
]);

/** The parsed address when it is absolute and leaves the app; null otherwise. */
export function externalUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return IN_APP_SCHEMES.has(parsed.protocol) ? null : parsed;
}

/**
 * Opens addresses in a new browsing context (or, for app schemes such as tg: and weixin:, the app
 * the browser hands them to). The opened page gets no handle back to ours.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win?: Pick<Window, 'open'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return externalUrl(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = externalUrl(url);
    if (!parsed) return false;
    // With noopener, open() returns null even when the window did open, so its result says nothing.
    (this.win ?? window).open(parsed.href, '_blank', 'noopener');
    return true;
  }
}
