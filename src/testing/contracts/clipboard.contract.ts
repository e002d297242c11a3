import { describe, expect, test } from 'vitest';
import type { Clipboard } from '@/platform/ports';

export interface ClipboardSubject {
  clipboard: Clipboard;
  /** What the system clipboard holds now (null: nothing copied). */
  copied(): string | null;
}

/** `setUp(false)` gives a platform that copies, `setUp(true)` one that refuses every copy. */
export function clipboardContract(name: string, setUp: (refusing: boolean) => ClipboardSubject): void {
  describe(`Clipboard contract: ${name}`, () => {
    test('copies the exact text; the last copy wins', async () => {
      const s = setUp(false);
      await s.clipboard.writeText('https://sub.example.com/s');
      await s.clipboard.writeText('邀请码 ABC 🔑');
      expect(s.copied()).toBe('邀请码 ABC 🔑');
    });

    test('rejects when the platform refuses, copying nothing', async () => {
      const s = setUp(true);
      await expect(s.clipboard.writeText('x')).rejects.toThrow();
      expect(s.copied()).toBeNull();
    });
  });
}
