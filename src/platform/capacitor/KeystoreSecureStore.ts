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
 */
export class KeystoreSecureStore implements SecureStore {
  private prefixed: Promise<void> | null = null;

  constructor(private readonly storage: SecureStorageApi) {}

  read(key: string): Promise<string | null> {
    return this.run(async () => {
      try {
        return await this.storage.getItem(key);
      } catch (error) {
        // A value that no longer decodes (written by something else, or damaged) is no credential.
        if ((error as { code?: unknown } | null)?.code === 'invalidData') return null;
        throw error;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run(() => this.storage.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run(() => this.storage.removeItem(key));
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    this.prefixed ??= this.storage.setKeyPrefix(SECURE_KEY_PREFIX);
    await this.prefixed;
    return operation();
  }
}
