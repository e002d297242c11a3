import type { KeyValueBackend, SecureStore, StoredValue } from '../../platform/ports';
import { log } from '../log';
import {
  ALL_KEYS,
  PROTECTED_KEYS,
  type BoolKey,
  type IntKey,
  type KeyType,
  type SettingKey,
  type StringKey,
  type StringListKey,
} from './keys';

const kindOf = (value: unknown): string => (Array.isArray(value) ? 'list' : typeof value);

export class SettingsTypeError extends Error {
  constructor(key: string, wanted: KeyType, found: unknown) {
    super(`setting "${key}" read as ${wanted} but holds ${kindOf(found)}`);
    this.name = 'SettingsTypeError';
  }
}

const KNOWN = new Map(ALL_KEYS.map((key) => [key.name, key]));

/** One step of `applyAll`: a value to store under the key, or null to remove it. */
export type SettingChange = readonly [key: SettingKey, value: StoredValue | null];

function matches(type: KeyType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/**
 * The opened settings store: synchronous typed reads from an in-memory copy, asynchronous writes
 * that change the copy at once and then persist. Protected keys go to the SecureStore only.
 */
export class SettingsStore {
  private readonly values: Map<string, StoredValue>;
  /** Per-key write chains, so that the last write issued for a key is the one persisted. */
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: SecureStore,
    initial: Map<string, StoredValue>,
  ) {
    this.values = initial;
  }

  getString(key: StringKey): string | null {
    return this.read(key, 'string') as string | null;
  }
  getBool(key: BoolKey): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getInt(key: IntKey): number | null {
    return this.read(key, 'int') as number | null;
  }
  getStringList(key: StringListKey): string[] | null {
    const v = this.read(key, 'stringList') as string[] | null;
    return v ? [...v] : null;
  }
  /** Whether the key holds a value of its type (one of the wrong type counts as absent). */
  has(key: SettingKey): boolean {
    const value = this.values.get(key.name);
    return value !== undefined && matches(key.type, value);
  }

  setString(key: StringKey, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }
  setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }
  setInt(key: IntKey, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }
  setStringList(key: StringListKey, value: readonly string[]): Promise<void> {
    return this.write(key, 'stringList', [...value]);
  }

  remove(key: SettingKey): Promise<void> {
    this.values.delete(key.name);
    return this.persist(key.name, () =>
      key.protected ? this.secure.delete(key.name) : this.plain.remove(key.name),
    );
  }

  /**
   * Applies the changes in order. When one fails, every key it touched is put back to what it held
   * before (in memory at once, persisted as far as the storage allows) and the first error is thrown,
   * so that a group of keys that belongs together is never left half written.
   */
  async applyAll(changes: readonly SettingChange[]): Promise<void> {
    const before = new Map<SettingKey, StoredValue | undefined>();
    for (const [key] of changes) if (!before.has(key)) before.set(key, this.values.get(key.name));
    try {
      for (const [key, value] of changes) {
        await (value === null ? this.remove(key) : this.write(key, key.type, value));
      }
    } catch (e) {
      const restores = [...before].map(([key, old]) =>
        old === undefined ? this.remove(key) : this.write(key, key.type, old),
      );
      const outcome = await Promise.allSettled(restores);
      const lost = outcome.filter((r) => r.status === 'rejected').length;
      log(`settings: a write failed, ${before.size} keys put back` + (lost ? `, ${lost} not persisted` : ''));
      throw e;
    }
  }

  private read(key: SettingKey, wanted: KeyType): StoredValue | null {
    if (key.type !== wanted) throw new SettingsTypeError(key.name, wanted, this.values.get(key.name));
    const value = this.values.get(key.name);
    if (value === undefined) return null;
    if (!matches(wanted, value)) {
      // Left by an older build or a half-written store: this key alone reads as absent.
      log(`setting "${key.name}" holds ${kindOf(value)} instead of ${wanted}; read as absent`);
      return null;
    }
    return value;
  }

  private write(key: SettingKey, wanted: KeyType, value: StoredValue): Promise<void> {
    if (key.type !== wanted || !matches(wanted, value)) {
      return Promise.reject(new SettingsTypeError(key.name, key.type, value));
    }
    this.values.set(key.name, value);
    return this.persist(key.name, () =>
      key.protected ? this.secure.write(key.name, value as string) : this.plain.set(key.name, value),
    );
  }

  private persist(name: string, op: () => Promise<void>): Promise<void> {
    const previous = this.chains.get(name) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.chains.set(name, settled);
    void settled.then(() => {
      if (this.chains.get(name) === settled) this.chains.delete(name);
    });
    return next;
  }
}

/**
 * Opens the one shared store: concurrent callers wait for the same load, later callers get the same
 * object at once, and a failed load is retried by the next open.
 */
export class SettingsOpener {
  private loading: Promise<SettingsStore> | null = null;

  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: SecureStore,
  ) {}

  open(): Promise<SettingsStore> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async load(): Promise<SettingsStore> {
    const stored = await this.plain.loadAll();
    const values = new Map<string, StoredValue>();
    for (const [name, value] of Object.entries(stored)) {
      const key = KNOWN.get(name);
      if (key?.protected) continue;
      values.set(name, value);
    }
    for (const key of PROTECTED_KEYS) {
      const leftover = stored[key.name];
      if (typeof leftover === 'string') {
        // Left in the plain store by an earlier installation: move it once, then drop the plain copy.
        await this.secure.write(key.name, leftover);
        await this.plain.remove(key.name);
      } else if (leftover !== undefined) {
        await this.plain.remove(key.name);
      }
    }
    // Read side by side: start-up waits on this, and each read is a round trip of its own.
    const secured = await Promise.all(PROTECTED_KEYS.map((key) => this.secure.read(key.name)));
    PROTECTED_KEYS.forEach((key, i) => {
      const value = secured[i];
      if (value !== null) values.set(key.name, value);
    });
    return new SettingsStore(this.plain, this.secure, values);
  }
}
