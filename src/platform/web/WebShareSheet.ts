import type { ShareSheet } from '../ports';

/**
 * The Web Share sheet. Rejects where the browser has none, so the caller can fall back (for
 * example to copying); a sheet the user dismissed counts as done, since nothing is left to fall
 * back for.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav?: Navigator) {}

  async share(text: string, subject?: string): Promise<void> {
    const nav = this.nav ?? navigator;
    const data: ShareData = subject ? { text, title: subject } : { text };
    if (typeof nav.share !== 'function') throw new Error('sharing is not available');
    if (typeof nav.canShare === 'function' && !nav.canShare(data))
      throw new Error('sharing is not available');
    try {
      await nav.share(data);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}
