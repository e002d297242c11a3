/*
 * Registers tests that hold a key-value backend to one storage behaviour, whatever lies
 * underneath. Before each test `setUp` yields an opener over empty storage. The tests write
 * through one opened backend and read back through another, so data has to live in the shared
 * store and not in the instance that wrote it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { KeyValueBackend, StoredValue } from '@/platform/ports';

/** Opens a backend over one shared underlying store; the same namespace sees the same data. */
export type KeyValueOpener = (namespace?: string) => KeyValueBackend;

/** What every KeyValueBackend does; `setUp` starts from empty storage. */
export function keyValueBackendContract(name: string, setUp: () => KeyValueOpener): void {
  describe(`KeyValueBackend contract: ${name}`, () => {
    let open: KeyValueOpener;
    beforeEach(() => {
      open = setUp();
    });

    // The look-alike rows matter to a backend that stores text: '42' must come back as a string,
    // not as 42, and 'true' not as a boolean. The empty string, false, 0 and [] must also survive,
    // so a truthiness check cannot stand for "absent".
    test.each<[string, StoredValue]>([
      ['a string', 'https://sub.example.com/s?token=1'],
      ['an empty string', ''],
      ['a string that looks like a number', '42'],
      ['a string that looks like a bool', 'true'],
      ['true', true],
      ['false', false],
      ['zero', 0],
      ['a negative int', -7],
      ['a large int', 9007199254740991],
      ['a string list', ['a.example.com', 'b.example.com', '']],
      ['an empty list', []],
    ])('%s round-trips with its type', async (_, value) => {
      await open().set('k', value);
      expect((await open().loadAll()).k).toStrictEqual(value);
    });

    test('keys an object knows by itself are plain data, never its prototype', async () => {
      const store = open();
      await store.set('__proto__', ['a', 'b']);
      await store.set('constructor', 'x');
      await store.set('toString', 1);
      const loaded = await open().loadAll();
      // Plain assignment to `__proto__` on an ordinary object would swap its prototype for the
      // list and leave no own key. Both checks together demand an own property and an untouched
      // prototype. Sorting makes the order of the keys irrelevant.
      expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
      expect(Object.entries(loaded).sort()).toEqual([
        ['__proto__', ['a', 'b']],
        ['constructor', 'x'],
        ['toString', 1],
      ]);
    });

    test('loadAll returns every written key, the last value of each', async () => {
      const store = open();
      await store.set('api_domain_index', 1);
      await store.set('api_domains_cache', ['x.example.com']);
      await store.set('isFirstLaunch', true);
      // The second write must replace true with false, and the false must still be listed.
      await store.set('isFirstLaunch', false);
      await store.set('userEmail', 'a@example.com');
      expect(await open().loadAll()).toStrictEqual({
        api_domain_index: 1,
        api_domains_cache: ['x.example.com'],
        isFirstLaunch: false,
        userEmail: 'a@example.com',
      });
    });

    test('remove drops one key, and removing an absent key is fine', async () => {
      const store = open();
      await store.set('a', 'keep');
      await store.set('b', 'drop');
      await store.remove('b');
      await store.remove('never-written');
      expect(await open().loadAll()).toStrictEqual({ a: 'keep' });
    });

    test('a list changed by the caller after writing or loading is not changed in the store', async () => {
      const list = ['one'];
      await open().set('list', list);
      // The store must copy in both directions: 'two' is pushed after the write and 'three' after
      // the load, yet a fresh load still gives only 'one'.
      list.push('two');
      const loaded = (await open().loadAll()).list as string[];
      loaded.push('three');
      expect((await open().loadAll()).list).toStrictEqual(['one']);
    });

    test('stores in different namespaces do not see each other', async () => {
      await open('first.').set('shared', 'first');
      await open('second.').set('shared', 'second');
      await open('second.').set('onlySecond', true);
      // This key exists only under the other namespace, so removing it here must succeed and leave
      // that one intact.
      await open('first.').remove('onlySecond');
      expect(await open('first.').loadAll()).toStrictEqual({ shared: 'first' });
      expect(await open('second.').loadAll()).toStrictEqual({ shared: 'second', onlySecond: true });
    });
  });
}
