/*
 * Registers one shared set of tests for an AssetLoader, building a new loader from the same small
 * bundle for each case.
 */
import { describe, expect, test } from 'vitest';
import type { AssetLoader } from '@/platform/ports';

/** `setUp` builds a loader over a bundle holding exactly these files (path → text). */
export function assetLoaderContract(
  name: string,
  setUp: (bundle: Record<string, string>) => AssetLoader,
): void {
  describe(`AssetLoader contract: ${name}`, () => {
    const bundle = { 'assets/customer_chatwoot.html': '<html>客服 chat</html>', 'assets/empty.txt': '' };

    // The first two rows differ only by a leading slash, so both must reach the same file. The
    // empty file must resolve to '' and not count as missing.
    test.each([
      ['assets/customer_chatwoot.html', '<html>客服 chat</html>'],
      ['/assets/customer_chatwoot.html', '<html>客服 chat</html>'],
      ['assets/empty.txt', ''],
    ])('%s loads its text', async (path, text) => {
      expect(await setUp(bundle).loadText(path)).toBe(text);
    });

    test('a missing asset rejects', async () => {
      await expect(setUp(bundle).loadText('assets/missing.html')).rejects.toThrow();
    });
  });
}
