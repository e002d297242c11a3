// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryKeyValue } from '@testing/memoryStores';
import type { KeyValueBackend, StoredValue } from './ports';
import { LocalStorageKeyValue } from './web/LocalStorageKeyValue';

/** Opens a backend over one shared underlying store; the same namespace sees the same data. */
type Opener = (namespace?: string) => KeyValueBackend;

/**
 * Backends held to the same contract. Each setUp gives an opener over empty data, and opening the
 * same namespace again within a test must reach what was written before.
 */
const implementations: { name: string; setUp: () => Opener }[] = [
  {
    name: 'MemoryKeyValue',
    setUp: () => {
      // Each memory store is kept by namespace and handed out again, since a new one for every
      // open would start empty.
      const stores = new Map<string, MemoryKeyValue>();
      return (namespace = 'main') => {
        let store = stores.get(namespace);
        if (!store) stores.set(namespace, (store = new MemoryKeyValue()));
        return store;
      };
    },
  },
  {
    name: 'LocalStorageKeyValue',
    setUp: () => {
      // localStorage outlives a single test, so it is emptied before each opener is handed out.
      localStorage.clear();
      return (namespace = 'vexa.') => new LocalStorageKeyValue(localStorage, namespace);
    },
  },
];

describe.each(implementations)('KeyValueBackend contract: $name', ({ setUp }) => {
  let open: Opener;
  beforeEach(() => {
    open = setUp();
  });

  // The type must survive along with the value: the string 42 may not return as a number, nor the
  // string true as a boolean. The large int is the highest safe integer, 2^53 - 1.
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
    // Reads through a second open, so with localStorage the value has to come from the storage
    // itself and not from the instance that wrote it.
    expect((await open().loadAll()).k).toStrictEqual(value);
  });

  test('loadAll returns every written key, the last value of each', async () => {
    const store = open();
    await store.set('api_domain_index', 1);
    await store.set('api_domains_cache', ['x.example.com']);
    await store.set('isFirstLaunch', true);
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

  test('a list changed by the caller after writing is not changed in the store', async () => {
    const list = ['one'];
    await open().set('list', list);
    // A backend that kept the caller's array would now answer one and two; the value has to be
    // copied or serialised when it is set.
    list.push('two');
    expect((await open().loadAll()).list).toStrictEqual(['one']);
  });

  test('stores in different namespaces do not see each other', async () => {
    await open('first.').set('shared', 'first');
    await open('second.').set('shared', 'second');
    await open('second.').set('onlySecond', true);
    // The key exists only in the second namespace, so this removal must succeed without touching
    // it there.
    await open('first.').remove('onlySecond');
    expect(await open('first.').loadAll()).toStrictEqual({ shared: 'first' });
    expect(await open('second.').loadAll()).toStrictEqual({ shared: 'second', onlySecond: true });
  });
});

describe('LocalStorageKeyValue', () => {
  beforeEach(() => localStorage.clear());

  test('keeps to its prefix and skips entries it cannot read', async () => {
    // Two entries fall outside the prefix, the second because it lacks the dot. Of those inside
    // it, broken is not JSON, object and fraction are no stored type, and mixedList holds a number
    // among its strings. Only good is left, listed without its prefix.
    localStorage.setItem('other-app', '"not ours"');
    localStorage.setItem('vexa', '"no dot, not ours"');
    localStorage.setItem('vexa.broken', '{not json');
    localStorage.setItem('vexa.object', '{"a":1}');
    localStorage.setItem('vexa.fraction', '1.5');
    localStorage.setItem('vexa.mixedList', '["a",1]');
    localStorage.setItem('vexa.good', '"yes"');
    const store = new LocalStorageKeyValue(localStorage);
    expect(await store.loadAll()).toStrictEqual({ good: 'yes' });
    // The key is taken relative to the prefix, so this aims at vexa.other-app, which does not
    // exist, and the foreign entry stays.
    await store.remove('other-app');
    expect(localStorage.getItem('other-app')).toBe('"not ours"');
  });

  test('writes one JSON entry per key under the prefix', async () => {
    await new LocalStorageKeyValue(localStorage).set('api_domain_index', 2);
    expect(localStorage.getItem('vexa.api_domain_index')).toBe('2');
  });

  test('a write the storage refuses rejects, as does a value of no stored type', async () => {
    // A storage whose setItem throws at once, as a browser does when the quota is used up; the
    // caller must see a rejected promise with that error.
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    await expect(new LocalStorageKeyValue(full).set('k', 'v')).rejects.toThrow('quota');
    // 1.5 would serialise without trouble, so the store has to check the type itself, and do so
    // before writing: the key is still absent afterwards.
    await expect(new LocalStorageKeyValue(localStorage).set('k', 1.5)).rejects.toThrow(TypeError);
    expect(localStorage.getItem('vexa.k')).toBeNull();
  });
});
