/*
 * Registers the tests a SecureStore has to pass, using nothing but its own read, write and delete.
 * Every test starts with a fresh opener from the factory, and stores obtained from that opener
 * share one storage. Writing through one opened store and reading through the next therefore
 * checks what reached the storage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { SecureStore } from '@/platform/ports';

/** Opens a store over one shared underlying storage: a second call is "the app started again". */
export type SecureStoreOpener = () => SecureStore;

/** What every SecureStore does; `setUp` starts from empty storage. */
export function secureStoreContract(name: string, setUp: () => SecureStoreOpener): void {
  describe(`SecureStore contract: ${name}`, () => {
    let open: SecureStoreOpener;
    beforeEach(() => {
      open = setUp();
    });

    test.each([
      ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
      ['an empty text', ''],
      ['Chinese and emoji', '密码🔑 mit Umlaut äöü'],
      ['a long text', 'x'.repeat(20_000)],
    ])('%s round-trips', async (_, value) => {
      // The empty text has to come back as '' and not as null, because null is the answer for an
      // absent key.
      await open().write('accessToken', value);
      expect(await open().read('accessToken')).toBe(value);
    });

    test('an absent key reads as null', async () => {
      expect(await open().read('savedPassword')).toBeNull();
    });

    test('overwrite keeps the last value, and keys are independent', async () => {
      const store = open();
      await store.write('accessToken', 'first');
      await store.write('refreshToken', 'other');
      await store.write('accessToken', 'second');
      expect(await store.read('accessToken')).toBe('second');
      expect(await store.read('refreshToken')).toBe('other');
    });

    test('changes issued together land in the order they were issued', async () => {
      const store = open();
      // The first write carries 200,000 characters and the second only five, so a store that ran
      // them side by side could finish the short one first and end up holding the long text.
      const long = 'l'.repeat(200_000);
      await Promise.all([
        store.write('accessToken', long),
        store.write('accessToken', 'short'),
        store.write('refreshToken', 'r'),
        store.delete('refreshToken'),
      ]);
      expect(await open().read('accessToken')).toBe('short');
      // Null here needs the delete to run after the write issued just before it; in the reverse
      // order 'r' would remain.
      expect(await open().read('refreshToken')).toBeNull();
    });

    test('delete removes one key; deleting an absent key is fine', async () => {
      const store = open();
      await store.write('accessToken', 'a');
      await store.write('refreshToken', 'r');
      await store.delete('accessToken');
      // Has to resolve, since a rejection would end the test before the reads below.
      await store.delete('never-written');
      expect(await store.read('accessToken')).toBeNull();
      expect(await store.read('refreshToken')).toBe('r');
    });

    test('a value survives a new instance over the same storage', async () => {
      await open().write('savedPassword', 'p4ss');
      expect(await open().read('savedPassword')).toBe('p4ss');
    });
  });
}
