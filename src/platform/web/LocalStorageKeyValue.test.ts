// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { keyValueBackendContract } from '@testing/contracts/keyValueBackend.contract';
import { LocalStorageKeyValue } from './LocalStorageKeyValue';

// The storage is emptied when the contract asks for a factory, not on each store the factory
// makes, so stores made from one factory share their data.
keyValueBackendContract('LocalStorageKeyValue', () => {
  localStorage.clear();
  return (namespace = 'vexa.') => new LocalStorageKeyValue(localStorage, namespace);
});

describe('LocalStorageKeyValue', () => {
  beforeEach(() => localStorage.clear());

  test('keeps to its prefix and skips entries it cannot read', async () => {
    // Neither of the first two names starts with 'vexa.', dot included, so loadAll passes over
    // them without decoding.
    localStorage.setItem('other-app', '"not ours"');
    localStorage.setItem('vexa', '"no dot, not ours"');
    // Under the prefix but unreadable: this one fails to parse, and the next three parse to an
    // object, a fraction and a list with a number in it, none of which is a stored type.
    localStorage.setItem('vexa.broken', '{not json');
    localStorage.setItem('vexa.object', '{"a":1}');
    localStorage.setItem('vexa.fraction', '1.5');
    localStorage.setItem('vexa.mixedList', '["a",1]');
    localStorage.setItem('vexa.good', '"yes"');
    const store = new LocalStorageKeyValue(localStorage);
    expect(await store.loadAll()).toStrictEqual({ good: 'yes' });
    // The prefix is added on removal too, so this targets 'vexa.other-app' and cannot reach the
    // foreign entry.
    await store.remove('other-app');
    expect(localStorage.getItem('other-app')).toBe('"not ours"');
  });

  test('writes one JSON entry per key under the prefix', async () => {
    await new LocalStorageKeyValue(localStorage).set('api_domain_index', 2);
    expect(localStorage.getItem('vexa.api_domain_index')).toBe('2');
  });

  test('a write the storage refuses rejects, as does a value of no stored type', async () => {
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      // Throws synchronously, as a full storage does; set is async, which turns the throw into a
      // rejected promise.
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    await expect(new LocalStorageKeyValue(full).set('k', 'v')).rejects.toThrow('quota');
    // The value is encoded before setItem is called, so the TypeError leaves no entry behind.
    await expect(new LocalStorageKeyValue(localStorage).set('k', 1.5)).rejects.toThrow(TypeError);
    expect(localStorage.getItem('vexa.k')).toBeNull();
  });
});
