/*
 * Picks the getter that matches the key's declared type, so callers can loop over mixed keys.
 * Switching on `key.type` narrows the key for each call; a null result passes through unchanged.
 */
import type { SettingKey } from '@/core/settings/keys';
import type { SettingsStore } from '@/core/settings/SettingsStore';
import type { StoredValue } from '@/platform/ports';

/** Reads any key through the getter of its own type. */
export function readSetting(store: SettingsStore, key: SettingKey): StoredValue | null {
  switch (key.type) {
    case 'string':
      return store.getString(key);
    case 'bool':
      return store.getBool(key);
    case 'int':
      return store.getInt(key);
    case 'stringList':
      return store.getStringList(key);
  }
}
