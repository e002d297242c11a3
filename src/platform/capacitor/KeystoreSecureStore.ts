import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

/** The prefix of this app's entries in the plugin's store. */
export const SECURE_KEY_PREFIX = 'vexa.';

/**
 * Credentials through @aparajita/capacitor-secure-storage: on Android each value is sealed with
 * AES-GCM under its own key generated inside the Android Keystore, which never leaves it; only the
 * ciphertext reaches the app's private preferences.
 *
 * The string-level calls are used so that a stored text comes back exactly as written (the
 * plugin's `get` would turn a text that looks like a date into a Date). The plugin runs its calls
 * one after another in the order they were made, so changes issued together land in that order.
 *
 * An entry that cannot be read is no credential: a ciphertext that no longer decodes, one whose
 * Keystore key is gone or refuses it (restored from another device, a lock-screen change) comes
 * back as `invalidData` or `osError`, and it never will decode again. It reads as absent, is
 * reported to `onUnreadable` and is removed, so that one such entry cannot stop the settings from
 * opening and the next write starts it afresh.
 */
export class KeystoreSecureStore implements SecureStore {
  private prefixed: Promise<void> | null = null;
  /** Changes issued per key, so that a failed read never removes what was written after it. */
  private readonly changes = new Map<string, number>();

  constructor(
    private readonly storage: SecureStorageApi,
    private readonly onUnreadable: (key: string, error: unknown) => void = () => undefined,
  ) {}

  read(key: string): Promise<string | null> {
    const seen = this.changed(key, 0);
    return this.run(async () => {
      try {
        return await this.storage.getItem(key);
      } catch (error) {
        this.onUnreadable(key, error);
        if (this.changed(key, 0) === seen) await this.storage.removeItem(key).catch(() => undefined);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    this.changed(key, 1);
    return this.run(() => this.storage.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    this.changed(key, 1);
    return this.run(() => this.storage.removeItem(key));
  }

  private changed(key: string, by: number): number {
    const count = (this.changes.get(key) ?? 0) + by;
    this.changes.set(key, count);
    return count;
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    this.prefixed ??= this.storage.setKeyPrefix(SECURE_KEY_PREFIX);
    await this.prefixed;
    return operation();
  }
}
