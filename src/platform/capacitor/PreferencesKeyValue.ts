import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBackend, StoredValue } from '../ports';
import { decodeStoredValue, encodeStoredValue } from '../storedValue';

export type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

/** The SharedPreferences file the settings live in. */
export const PREFERENCES_GROUP = 'vexa';

/**
 * Plain settings in Android's SharedPreferences through @capacitor/preferences, one JSON text per
 * key as on the web. The plugin keeps one group for all its callers, so it is chosen before the
 * first use; a key prefix keeps several stores in that group apart.
 *
 * The plugin writes with `apply()`: `set` and `remove` resolve once SharedPreferences holds the
 * change in memory, and the file is written afterwards on the one thread that writes every
 * SharedPreferences file (the secure store's too), in the order of the writes. A process killed in
 * between loses the latest changes; where the order of a group of writes matters (the login's), the
 * key that makes the group count is written last.
 */
export class PreferencesKeyValue implements KeyValueBackend {
  private configured: Promise<void> | null = null;

  constructor(
    private readonly preferences: PreferencesApi,
    private readonly prefix = '',
  ) {}

  private ready(): Promise<void> {
    // A failed configure is tried again on the next call rather than remembered.
    this.configured ??= this.preferences.configure({ group: PREFERENCES_GROUP }).catch((error: unknown) => {
      this.configured = null;
      throw error;
    });
    return this.configured;
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    await this.ready();
    const { keys } = await this.preferences.keys();
    const ours = keys.filter((name) => name.startsWith(this.prefix));
    const texts = await Promise.all(ours.map((key) => this.preferences.get({ key })));
    const entries: [string, StoredValue][] = [];
    ours.forEach((name, i) => {
      const value = decodeStoredValue(texts[i].value);
      if (value !== undefined) entries.push([name.slice(this.prefix.length), value]);
    });
    // Own properties whatever the names: an entry called "__proto__" must not become a prototype.
    return Object.fromEntries(entries);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const text = encodeStoredValue(key, value);
    await this.ready();
    await this.preferences.set({ key: this.prefix + key, value: text });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.preferences.remove({ key: this.prefix + key });
  }
}
