/*
 * Feeds random names and raw texts into a fake browser storage and checks what the settings layer
 * and the plain store make of them. Each property works out the expected result on its own, by
 * parsing the raw text and testing its type, and compares that with what was loaded. After each
 * test the global object prototype is compared with a snapshot taken at load time, so a name such
 * as __proto__ cannot alter it unnoticed.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { ALL_KEYS, type SettingKey } from '../../core/settings/keys';
import { SettingsOpener } from '../../core/settings/SettingsStore';
import { MemorySecureStore } from '@testing/memoryStores';
import { readSetting } from '@testing/settingsRead';
import { LocalStorageKeyValue } from './LocalStorageKeyValue';

/** A Storage over a map, holding whatever raw texts a test puts in. */
function rawStorage(entries: readonly (readonly [string, string])[]): Storage {
  const map = new Map(entries);
  return {
    get length() {
      return map.size;
    },
    // Index order is the map's insertion order; past the end it gives null, as a browser's Storage
    // does.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

function ofType(key: SettingKey, value: unknown): boolean {
  switch (key.type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      // Also false for values that are not numbers, so 1.5, "7" and null all fail here.
      return Number.isSafeInteger(value);
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

// Names an older build, another library or an attacker with storage access might leave behind.
const HOSTILE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Real key names make values land on actual settings; the other names must neither show up as
 * settings nor disturb them.
 */
const names = fc.oneof(
  fc.constantFrom(...ALL_KEYS.map((k) => k.name)),
  fc.constantFrom(...HOSTILE_NAMES),
  fc.string({ maxLength: 12 }),
);
// Raw texts: JSON of every shape, and text that is no JSON at all.
const rawValues = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('{"polluted":true}', '["a","b"]', '{"__proto__":{"polluted":true}}', 'true', '7', '1.5'),
  fc.string(),
);

const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
/**
 * Taken while the module loads, before any test can have changed the prototype.
 */
const before = prototypeNames();
afterEach(() => {
  expect(prototypeNames()).toEqual(before);
  // A fresh object would show this property if a stored text had reached the shared prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

describe('stored settings of any shape', () => {
  test('every key reads its stored value when of its type, else as absent; nothing leaks elsewhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(names, rawValues), { selector: ([n]) => n }),
        async (entries) => {
          // The prefix is what the plain store looks for; the names compared below go without it.
          const storage = rawStorage(entries.map(([n, v]) => [`vexa.${n}`, v]));
          const store = await new SettingsOpener(
            new LocalStorageKeyValue(storage),
            new MemorySecureStore(),
          ).open();
          const raw = new Map(entries);
          for (const key of ALL_KEYS) {
            let value: unknown;
            try {
              // A missing entry is read as the text 'null' and so counts as absent. An empty text
              // is not replaced; it fails to parse and ends up as null too.
              value = JSON.parse(raw.get(key.name) ?? 'null');
            } catch {
              value = null;
            }
            // The stored text 7 is kept for an int key but reads as null for a string key.
            // Protected keys are kept only as strings.
            const kept = ofType(key, value) && !(key.protected && typeof value !== 'string');
            expect(readSetting(store, key)).toEqual(kept ? value : null);
            expect(store.has(key)).toBe(kept);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test('the plain store hands back exactly its well-formed entries as own properties', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(names, rawValues), { selector: ([n]) => n }),
        async (entries) => {
          const loaded = await new LocalStorageKeyValue(
            rawStorage(entries.map(([n, v]) => [`vexa.${n}`, v])),
          ).loadAll();
          // A stored __proto__ entry must become an ordinary property and not replace the object's
          // prototype.
          expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
          const wanted = entries.flatMap(([n, v]) => {
            try {
              const value: unknown = JSON.parse(v);
              // Accepts the types a setting can have, whatever the name, since the plain store
              // does not know which key wants which type.
              const stored =
                typeof value === 'string' ||
                typeof value === 'boolean' ||
                Number.isSafeInteger(value) ||
                (Array.isArray(value) && value.every((x) => typeof x === 'string'));
              return stored ? [[n, value] as const] : [];
            } catch {
              return [];
            }
          });
          // Names are unique here, so the equal case never arises.
          const byName = (a: readonly [string, unknown], b: readonly [string, unknown]) =>
            a[0] < b[0] ? -1 : 1;
          // Both sides are sorted because objects list integer-like names such as "7" first,
          // whatever the insertion order.
          expect(Object.entries(loaded).sort(byName)).toEqual([...wanted].sort(byName));
        },
      ),
      { numRuns: 400 },
    );
  });
});
