import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../ports';

/** What the plugin rejects with when the user closed the sheet without choosing a target. */
const DISMISSED = 'Share canceled';

/** The chooser's title; without one Android 9 and older show the plugin's English "Share". */
const SHEET_TITLE = '分享';

/**
 * The Android share sheet through @capacitor/share. A dismissed sheet counts as done, as on the
 * web: nothing is left for the caller to fall back on. Any other rejection reaches the caller.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly sharer: Pick<SharePlugin, 'canShare' | 'share'>) {}

  async share(text: string, subject?: string): Promise<void> {
    const { value } = await this.sharer.canShare();
    if (!value) throw new Error('sharing is not available');
    try {
      await this.sharer.share({ text, ...(subject ? { title: subject } : {}), dialogTitle: SHEET_TITLE });
    } catch (e) {
      if ((e as { message?: unknown } | null)?.message === DISMISSED) return;
      throw e;
    }
  }
}
