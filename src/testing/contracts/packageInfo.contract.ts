/*
 * Registers one shared test for any PackageInfo, built by the caller's factory from a known
 * version.
 */
import { describe, expect, test } from 'vitest';
import type { PackageInfo, PackageInfoData } from '@/platform/ports';

/** `setUp` builds a PackageInfo for an installed package of that version. */
export function packageInfoContract(name: string, setUp: (installed: PackageInfoData) => PackageInfo): void {
  describe(`PackageInfo contract: ${name}`, () => {
    test('reads the installed version name and build number, the same on every read', async () => {
      const info = setUp({ versionName: '2.1.0', buildNumber: '210' });
      const first = await info.read();
      expect(first).toEqual({ versionName: '2.1.0', buildNumber: '210' });
      // Writes to the returned object on purpose: an implementation that hands out its own cached
      // record would answer the next read with the changed name.
      first.versionName = 'changed by a caller';
      expect(await info.read()).toEqual({ versionName: '2.1.0', buildNumber: '210' });
    });
  });
}
