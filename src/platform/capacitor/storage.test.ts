/*
 * Runs the two Capacitor-backed stores against mock plugins, so both can be tested without a
 * device. Each store goes through a shared contract first, then through cases that look inside the
 * mock for the group or key prefix in use and the exact text kept there. Failures are set on the
 * mock just before the call that should meet them, so the order of the steps within a test
 * matters.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MockPreferences, MockSecureStorage, nativeError } from '@testing/capacitorPlugins';
import { keyValueBackendContract } from '@testing/contracts/keyValueBackend.contract';
import { secureStoreContract } from '@testing/contracts/secureStore.contract';
import { KeystoreSecureStore, SECURE_KEY_PREFIX } from './KeystoreSecureStore';
import { PREFERENCES_GROUP, PreferencesKeyValue } from './PreferencesKeyValue';

keyValueBackendContract('PreferencesKeyValue', () => {
  // One mock per setup, shared by all stores the returned opener creates, so a value written
  // through one instance can be read through another.
  const prefs = new MockPreferences();
  return (namespace) => new PreferencesKeyValue(prefs, namespace);
});

secureStoreContract('KeystoreSecureStore', () => {
  const plugin = new MockSecureStorage();
  return () => new KeystoreSecureStore(plugin);
});

describe('PreferencesKeyValue', () => {
  let prefs: MockPreferences;
  beforeEach(() => {
    prefs = new MockPreferences();
  });

  test('settings go to their own SharedPreferences group, one JSON text per key', async () => {
    // An entry in a different group; the exact match on loadAll below would fail if the store read
    // outside its own group.
    prefs.groups.set('CapacitorStorage', new Map([['someone-else', '"theirs"']]));
    const store = new PreferencesKeyValue(prefs);
    await store.set('api_domains_cache', ['https://a.example']);
    await store.set('isFirstLaunch', false);
    expect(prefs.group).toBe(PREFERENCES_GROUP);
    expect(Object.fromEntries(prefs.groups.get(PREFERENCES_GROUP)!)).toEqual({
      api_domains_cache: '["https://a.example"]',
      isFirstLaunch: 'false',
    });
    expect(await store.loadAll()).toEqual({ api_domains_cache: ['https://a.example'], isFirstLaunch: false });
  });

  test('entries that are not a stored value are skipped', async () => {
    // Three entries must drop out without failing the load: one is not JSON, while 1.5 and {"a":1}
    // parse but are no StoredValue. Only the text 7 comes back, as a number.
    prefs.groups.set(
      PREFERENCES_GROUP,
      new Map([
        ['broken', '{not json'],
        ['fraction', '1.5'],
        ['object', '{"a":1}'],
        ['good', '7'],
      ]),
    );
    expect(await new PreferencesKeyValue(prefs).loadAll()).toEqual({ good: 7 });
  });

  test('a failed read or write rejects; a failed group choice is tried again on the next call', async () => {
    const store = new PreferencesKeyValue(prefs);
    prefs.failNext.set('configure', nativeError('context gone'));
    await expect(store.loadAll()).rejects.toThrow('context gone');
    // This failure can only surface once the group choice has succeeded, so meeting it shows that
    // the second loadAll chose the group again.
    prefs.failNext.set('keys', nativeError('read failed'));
    await expect(store.loadAll()).rejects.toThrow('read failed');
    prefs.failNext.set('set', nativeError('disk full'));
    await expect(store.set('k', 'v')).rejects.toThrow('disk full');
    await expect(store.set('k', 1.5)).rejects.toThrow(TypeError);
    // Empty because neither the refused write nor the 1.5 left an entry behind.
    expect(await store.loadAll()).toEqual({});
    expect(prefs.group).toBe(PREFERENCES_GROUP);
  });
});

describe('KeystoreSecureStore', () => {
  let plugin: MockSecureStorage;
  beforeEach(() => {
    plugin = new MockSecureStorage();
  });

  test('credentials are kept under the app prefix, texts exactly as written', async () => {
    const store = new KeystoreSecureStore(plugin);
    await store.write('accessToken', '2026-12-20T11:00:00.000Z');
    // Text that looks like JSON, like the date-shaped text above, must come back as the same
    // string and not as a parsed value.
    await store.write('savedPassword', '{"not":"parsed"}');
    expect([...plugin.entries.keys()]).toEqual([
      `${SECURE_KEY_PREFIX}accessToken`,
      `${SECURE_KEY_PREFIX}savedPassword`,
    ]);
    expect(await store.read('accessToken')).toBe('2026-12-20T11:00:00.000Z');
    expect(await store.read('savedPassword')).toBe('{"not":"parsed"}');
  });

  test('an entry that no longer decodes reads as absent; a Keystore failure rejects', async () => {
    const store = new KeystoreSecureStore(plugin);
    await store.write('refreshToken', 'r');
    plugin.damaged.add(`${SECURE_KEY_PREFIX}refreshToken`);
    expect(await store.read('refreshToken')).toBeNull();

    // accessToken was never written here, so a working store would answer null; rejecting keeps a
    // Keystore failure distinct from an absent credential.
    plugin.keystoreDown = true;
    await expect(store.read('accessToken')).rejects.toMatchObject({ code: 'osError' });
    await expect(store.write('accessToken', 't')).rejects.toMatchObject({ code: 'osError' });
  });
});
