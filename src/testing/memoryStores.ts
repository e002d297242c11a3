import type { KeyValueBackend, SecureStore, StoredValue } from '../platform/ports';

/** Which writes fail: all of them, or those of the keys the function picks. */
export type FailingWrites = boolean | ((key: string) => boolean);

const fails = (rule: FailingWrites, key: string): boolean => (typeof rule === 'function' ? rule(key) : rule);

/** In-memory plain store; `failWrites` makes writes reject, `failLoad` the next load. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, StoredValue>();
  failWrites: FailingWrites = false;
  failLoad = 0;

  async loadAll(): Promise<Record<string, StoredValue>> {
    if (this.failLoad > 0) {
      this.failLoad--;
      throw new Error('storage unavailable');
    }
    return Object.fromEntries([...this.data].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }
  async set(key: string, value: StoredValue): Promise<void> {
    if (fails(this.failWrites, key)) throw new Error('disk full');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    if (fails(this.failWrites, key)) throw new Error('disk full');
    this.data.delete(key);
  }
}

/** In-memory protected store; `failWrites` makes writes and deletions reject. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failWrites: FailingWrites = false;
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (fails(this.failWrites, key)) throw new Error('keystore unavailable');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (fails(this.failWrites, key)) throw new Error('keystore unavailable');
    this.data.delete(key);
  }
}
