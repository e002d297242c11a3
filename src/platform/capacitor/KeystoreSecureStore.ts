import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

/** The prefix of this app's entries in the plugin's store. */
export const SECURE_KEY_PREFIX = 'vexa.';

/**
 * Credentials through @aparajita/capacitor-secure-storage: on Android each value is sealed with
 * AES-GCM under its own key generated inside the Android Keystore, which never leaves it; only the
 * ciphertext reaches the app's private preferences.
 *
 * The string-level calls are used so that a stored text comes back exactly as written (the
 * plugin's `get` would turn a text that looks like a date into a Date). Calls are chained, so
 * that changes issued together land in the order they were issued.
 */
export class KeystoreSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private prefixSet = false;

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

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      if (!this.prefixSet) {
        await this.storage.setKeyPrefix(SECURE_KEY_PREFIX);
        this.prefixSet = true;
      }
      return operation();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}
