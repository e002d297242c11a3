import type { SecureStore } from '../ports';
import { inStores, inTransaction, openDatabase } from './indexedDb';

const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

// Checked by tag, not instanceof: structured clone may hand back objects of another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    tagOf(v.iv) === '[object Uint8Array]' &&
    tagOf(v.data) === '[object Uint8Array]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

const utf8 = new TextEncoder();

/**
 * Credentials encrypted with AES-GCM under a key the page cannot read: the CryptoKey is generated
 * non-extractable and stored as an object in IndexedDB, so script on the page can use it but never
 * obtain its bytes. Ciphertexts sit in IndexedDB beside it; the entry's name is bound in as
 * associated data, so a ciphertext copied to another entry does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /**
   * Writes and deletes run one after another: encryption finishes in no fixed order, and an
   * earlier write landing last would undo a later one.
   */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory?: IDBFactory,
    private readonly dbName = 'vexa-secure',
  ) {}

  async read(key: string): Promise<string | null> {
    await this.changes;
    const db = await this.open();
    // The key is read beside the value: a value found needs it, and reading it afterwards would
    // cost a second round trip, on the path of every start with a saved login.
    const known = this.key;
    const { sealed, stored } = await inStores(db, [VALUES, KEYS], 'readonly', (tx) => {
      const value = tx.objectStore(VALUES).get(key);
      const main = known ? null : tx.objectStore(KEYS).get(MAIN_KEY);
      return () => ({ sealed: value.result as unknown, stored: main?.result as unknown });
    });
    if (!isSealed(sealed)) return null;
    // A stored key is the one every later call would load; a key loaded or made meanwhile wins.
    if (!this.key && isCryptoKey(stored)) this.key = Promise.resolve(stored);
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered: nothing usable.
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.seal(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      const db = await this.open();
      await inTransaction(db, VALUES, 'readwrite', (s) => {
        s.delete(key);
        return () => undefined;
      });
    });
  }

  private inOrder(change: () => Promise<void>): Promise<void> {
    const done = this.changes.then(change, change);
    this.changes = done.catch(() => undefined);
    return done;
  }

  private async seal(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
        cryptoKey,
        utf8.encode(value),
      ),
    );
    const sealed: Sealed = { iv, data };
    const db = await this.open();
    await inTransaction(db, VALUES, 'readwrite', (s) => {
      s.put(sealed, key);
      return () => undefined;
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = (async () => {
        const factory = this.factory ?? globalThis.indexedDB;
        if (!factory) throw new Error('IndexedDB is not available');
        const db = await openDatabase(factory, this.dbName, [KEYS, VALUES]);
        const forget = () => {
          if (this.db === opening) this.db = null;
        };
        // Let another tab upgrade or delete the database; the next call here reopens it.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      })();
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await inTransaction(db, KEYS, 'readonly', (s) => {
      const get = s.get(MAIN_KEY);
      return () => get.result as unknown;
    });
    if (isCryptoKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key since the read above; whichever was stored first is kept.
    return inTransaction(db, KEYS, 'readwrite', (s) => {
      let chosen = fresh;
      const get = s.get(MAIN_KEY);
      get.onsuccess = () => {
        if (isCryptoKey(get.result)) chosen = get.result;
        else s.put(fresh, MAIN_KEY);
      };
      return () => chosen;
    });
  }
}
