/*
 * Registers the tests a ShareSheet has to pass; the factory is told how the system sheet should
 * behave and also exposes what reached it.
 */
import { describe, expect, test } from 'vitest';
import type { ShareSheet } from '@/platform/ports';

export interface ShareSheetSubject {
  share: ShareSheet;
  /** What reached the system sheet. */
  shared(): { text: string; subject?: string }[];
}

/** How the system sheet behaves: shows and completes, the user dismisses it, or there is none. */
export type SheetBehaviour = 'completes' | 'dismissed' | 'unavailable';

export function shareSheetContract(name: string, setUp: (sheet: SheetBehaviour) => ShareSheetSubject): void {
  describe(`ShareSheet contract: ${name}`, () => {
    test('hands text and subject to the sheet', async () => {
      const s = setUp('completes');
      await s.share.share('下载 Vexa加速器', 'Vexa加速器');
      await s.share.share('only text');
      // toEqual ignores properties that are undefined, so the second entry may lack a subject or
      // carry an undefined one.
      expect(s.shared()).toEqual([{ text: '下载 Vexa加速器', subject: 'Vexa加速器' }, { text: 'only text' }]);
    });

    test('a sheet the user dismissed resolves; no sheet at all rejects, so the caller can fall back', async () => {
      // Dismissal resolves just as completion does, so a caller learns nothing of it; only a
      // missing sheet rejects.
      await expect(setUp('dismissed').share.share('t')).resolves.toBeUndefined();
      const none = setUp('unavailable');
      await expect(none.share.share('t')).rejects.toThrow();
      expect(none.shared()).toEqual([]);
    });
  });
}
