import type { KeyValueBackend, StoredValue } from '../ports';
import { decodeStoredValue, encodeStoredValue } from '../storedValue';

/**
 * Plain settings in localStorage, every key under one prefix so that other data of the origin is
 * left alone. Values are JSON, which keeps string, bool, int and string list apart.
 */
export class LocalStorageKeyValue implements KeyValueBackend {
  constructor(
    // Resolved on use: a page with storage disabled throws on access, and that must reach the
    // caller as a rejected promise rather than break construction.
    private readonly storage?: Storage,
    private readonly prefix = 'vexa.',
  ) {}

  private get store(): Storage {
    return this.storage ?? globalThis.localStorage;
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    const store = this.store;
    const names: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    const entries: [string, StoredValue][] = [];
    for (const name of names) {
      const value = decodeStoredValue(store.getItem(name));
      if (value !== undefined) entries.push([name.slice(this.prefix.length), value]);
    }
    // Own properties whatever the names: an entry called "__proto__" must not become a prototype.
    return Object.fromEntries(entries);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.store.setItem(this.prefix + key, encodeStoredValue(key, value));
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }
}
