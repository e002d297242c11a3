import type { KeyValueBackend, SecureStore, StoredValue } from '../platform/ports';

/** In-memory plain store; `failWrites` makes every write reject, `failLoad` the next load. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, StoredValue>();
  failWrites = false;
  failLoad = 0;

  async loadAll(): Promise<Record<string, StoredValue>> {
    if (this.failLoad > 0) {
      this.failLoad--;
      throw new Error('storage unavailable');
    }
    return Object.fromEntries([...this.data].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }
  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
