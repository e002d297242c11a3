/*
 * Runs the secure store contract on an in-memory IndexedDB, then looks beneath the store at what
 * is really kept. The tests at rest write through a store, inspect or alter the raw records over a
 * second connection, and read back through a new instance. The new instance matters because a
 * store holds on to its key once loaded, which would hide changes to the saved one. Each of these
 * tests gets its own factory, so no database carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { secureStoreContract } from '@testing/contracts/secureStore.contract';
import { WebSecureStore } from './WebSecureStore';

const DB = 'vexa-secure-test';

secureStoreContract('WebSecureStore', () => {
  // One factory is shared by all instances the returned function makes, so a value written by one
  // can be read by the next.
  const factory = new IDBFactory();
  return () => new WebSecureStore(factory, DB);
});

describe('WebSecureStore at rest', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  // Opens without a version, which takes the database as it stands. A store must have used it
  // first: opening a missing one would create it without the 'keys' and 'values' stores.
  function rawDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(DB);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  function run<T>(
    db: IDBDatabase,
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const request = op(db.transaction(store, mode).objectStore(store));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** Every stored record, flattened to text and bytes, so that a plaintext anywhere is found. */
  async function everythingStored(): Promise<{ text: string; bytes: Uint8Array[] }> {
    const db = await rawDb();
    const records: unknown[] = [];
    for (const name of Array.from(db.objectStoreNames))
      records.push(...(await run(db, name, 'readonly', (s) => s.getAll())));
    db.close();
    const bytes: Uint8Array[] = [];
    // The replacer serves as a walker: it sees each typed array whole before it is turned into
    // text. The bytes are collected apart because the text shows them only as numbers, where a
    // plaintext would not be recognised.
    const text = JSON.stringify(records, (_k, v: unknown) => {
      if (ArrayBuffer.isView(v)) bytes.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      return v;
    });
    return { text, bytes };
  }

  // Tries every start position: 5 bytes searched for 3 give starts 0, 1 and 2, hence the + 1.
  const contains = (haystack: Uint8Array, needle: Uint8Array) =>
    haystack.length >= needle.length &&
    Array.from({ length: haystack.length - needle.length + 1 }, (_, i) => i).some((i) =>
      needle.every((b, j) => haystack[i + j] === b),
    );

  test('IndexedDB holds neither the plaintext nor extractable key material', async () => {
    const secret = 'plain-secret-Zq9-密码';
    await new WebSecureStore(factory, DB).write('savedPassword', secret);

    const { text, bytes } = await everythingStored();
    const needle = new TextEncoder().encode(secret);
    expect(text).not.toContain('plain-secret');
    // Without this the next check would pass on an empty list, having searched nothing.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.some((b) => contains(b, needle))).toBe(false);

    const db = await rawDb();
    const key = (await run(db, 'keys', 'readonly', (s) => s.get('main'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('the same value written twice is sealed differently (a fresh IV per write)', async () => {
    const store = new WebSecureStore(factory, DB);
    await store.write('a', 'same');
    await store.write('b', 'same');
    const db = await rawDb();
    // getAll returns records in key order, so the first belongs to 'a' and the second to 'b'.
    const [a, b] = (await run(db, 'values', 'readonly', (s) => s.getAll())) as {
      iv: Uint8Array;
      data: Uint8Array;
    }[];
    db.close();
    expect(Array.from(a.iv)).toHaveLength(12);
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(a.data)).not.toEqual(Array.from(b.data));
  });

  test('values that no longer decrypt read as null: key lost, record altered, record moved', async () => {
    await new WebSecureStore(factory, DB).write('accessToken', 'token-a');
    await new WebSecureStore(factory, DB).write('refreshToken', 'token-r');
    await new WebSecureStore(factory, DB).write('savedPassword', 'pw');

    const db = await rawDb();
    const sealed = (await run(db, 'values', 'readonly', (s) => s.get('refreshToken'))) as {
      iv: Uint8Array;
      data: Uint8Array;
    };
    // One changed byte is enough: AES-GCM authenticates the whole ciphertext, so decryption fails
    // instead of giving slightly wrong text.
    sealed.data[0] ^= 0xff;
    await run(db, 'values', 'readwrite', (s) => s.put(sealed, 'refreshToken'));
    const moved = await run(db, 'values', 'readonly', (s) => s.get('accessToken'));
    // This record is intact but was sealed with the name 'accessToken' as associated data; reading
    // it as 'userCopy' supplies another name, and decryption fails.
    await run(db, 'values', 'readwrite', (s) => s.put(moved, 'userCopy'));
    const fresh = new WebSecureStore(factory, DB);
    expect(await fresh.read('refreshToken')).toBeNull();
    expect(await fresh.read('userCopy')).toBeNull();
    // The untouched entry still reads, so the two nulls above come from the changes and not from a
    // lost key.
    expect(await fresh.read('accessToken')).toBe('token-a');

    await run(db, 'keys', 'readwrite', (s) => s.delete('main'));
    db.close();
    const afterLoss = new WebSecureStore(factory, DB);
    // Finding no saved key, this read makes and stores a new one, which cannot open the old
    // record. The write below is sealed under that new key, and the last instance can read it only
    // because the key was stored.
    expect(await afterLoss.read('savedPassword')).toBeNull();
    await afterLoss.write('savedPassword', 'new');
    expect(await new WebSecureStore(factory, DB).read('savedPassword')).toBe('new');
  });

  test('a new instance reading side by side, as start-up does, finds every value and keeps one key', async () => {
    const earlier = new WebSecureStore(factory, DB);
    await earlier.write('accessToken', 'a');
    await earlier.write('refreshToken', 'r');

    const next = new WebSecureStore(factory, DB);
    // All three reads start before the instance has a key, so each fetches the saved one beside
    // its value. The entry never written gives null without needing it.
    expect(
      await Promise.all(['accessToken', 'refreshToken', 'savedPassword'].map((k) => next.read(k))),
    ).toEqual(['a', 'r', null]);
    // What it writes afterwards is sealed under the same key, so every later instance reads all.
    await next.write('savedPassword', 'p');
    const later = new WebSecureStore(factory, DB);
    expect(await Promise.all(['accessToken', 'savedPassword'].map((k) => later.read(k)))).toEqual(['a', 'p']);
  });

  test('two first writers at once (two tabs) end up under one key', async () => {
    const first = new WebSecureStore(factory, DB);
    const second = new WebSecureStore(factory, DB);
    // Both may find no key and generate their own. The second to reach the readwrite transaction
    // finds the first one's key there and takes it, so a later instance can open both values.
    await Promise.all([
      first.write('accessToken', 'from-first'),
      second.write('refreshToken', 'from-second'),
    ]);
    const later = new WebSecureStore(factory, DB);
    expect(await later.read('accessToken')).toBe('from-first');
    expect(await later.read('refreshToken')).toBe('from-second');
  });

  test('rejects when IndexedDB cannot be opened', async () => {
    const broken = {
      // Throws directly instead of firing an error event; the store opens the database inside an
      // async function, so callers still get a rejected promise.
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(new WebSecureStore(broken, DB).write('accessToken', 't')).rejects.toThrow('denied');
    await expect(new WebSecureStore(broken, DB).read('accessToken')).rejects.toThrow('denied');
  });
});
