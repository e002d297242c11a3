import type { KeyValueBackend, SecureStore, StoredValue } from '../../platform/ports';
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

export class SettingsTypeError extends Error {
  constructor(key: string, wanted: KeyType, found: unknown) {
    super(`setting "${key}" read as ${wanted} but holds ${Array.isArray(found) ? 'list' : typeof found}`);
    this.name = 'SettingsTypeError';
  }
}

const KNOWN = new Map(ALL_KEYS.map((key) => [key.name, key]));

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
  has(key: SettingKey): boolean {
    return this.values.has(key.name);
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

  private read(key: SettingKey, wanted: KeyType): StoredValue | null {
    if (key.type !== wanted) throw new SettingsTypeError(key.name, wanted, this.values.get(key.name));
    const value = this.values.get(key.name);
    if (value === undefined) return null;
    if (!matches(wanted, value)) throw new SettingsTypeError(key.name, wanted, value);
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
      const value = await this.secure.read(key.name);
      if (value !== null) values.set(key.name, value);
    }
    return new SettingsStore(this.plain, this.secure, values);
  }
}
