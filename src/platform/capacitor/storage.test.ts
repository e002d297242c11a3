/*
 * Checks the two storage adapters over in-memory plugin mocks: plain settings kept as JSON text in
 * a preferences group, and credentials kept as prefixed entries in secure storage. Both first run
 * their shared port contract, then tests of their own for stored formats, damaged entries and
 * plugin failures. The two differ in how they fail: a plain read that fails rejects, while a
 * secure read that fails gives null and removes the entry. The last test opens the real settings
 * over both adapters to show that one lost credential leaves the rest usable.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MockPreferences, MockSecureStorage, nativeError } from '@testing/capacitorPlugins';
import { Keys } from '../../core/settings/keys';
import { SettingsOpener } from '../../core/settings/SettingsStore';
import { keyValueBackendContract } from '@testing/contracts/keyValueBackend.contract';
import { secureStoreContract } from '@testing/contracts/secureStore.contract';
import { KeystoreSecureStore, SECURE_KEY_PREFIX } from './KeystoreSecureStore';
import { PREFERENCES_GROUP, PreferencesKeyValue } from './PreferencesKeyValue';

// The outer function creates the plugin and the inner one the adapters, so stores built within one
// case share the same entries, much as a reopened app finds its earlier data.
keyValueBackendContract('PreferencesKeyValue', () => {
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
    // CapacitorStorage is the plugin's default group. Its entry must not turn up in loadAll, which
    // would happen if the adapter read before choosing its own group.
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
    prefs.groups.set(
      PREFERENCES_GROUP,
      new Map([
        ['broken', '{not json'],
        ['fraction', '1.5'],
        ['object', '{"a":1}'],
        ['good', '7'],
      ]),
    );
    // The first text does not parse, and a fraction and an object parse but are not kinds of value
    // the store accepts, so only the whole number 7 is returned. One bad entry must not make the
    // whole load fail.
    expect(await new PreferencesKeyValue(prefs).loadAll()).toEqual({ good: 7 });
  });

  test('a failed read or write rejects; a failed group choice is tried again on the next call', async () => {
    const store = new PreferencesKeyValue(prefs);
    prefs.failNext.set('configure', nativeError('context gone'));
    await expect(store.loadAll()).rejects.toThrow('context gone');
    prefs.failNext.set('keys', nativeError('read failed'));
    // Getting as far as the read failure proves that the group choice was made again and
    // succeeded; had the adapter kept the first rejection, this call would fail with "context
    // gone" too.
    await expect(store.loadAll()).rejects.toThrow('read failed');
    prefs.failNext.set('set', nativeError('disk full'));
    await expect(store.set('k', 'v')).rejects.toThrow('disk full');
    // A fraction is refused on writing with a TypeError, in line with loadAll skipping one it
    // finds. Neither failed write leaves an entry behind.
    await expect(store.set('k', 1.5)).rejects.toThrow(TypeError);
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
    await store.write('savedPassword', '{"not":"parsed"}');
    expect([...plugin.entries.keys()]).toEqual([
      `${SECURE_KEY_PREFIX}accessToken`,
      `${SECURE_KEY_PREFIX}savedPassword`,
    ]);
    // One text looks like a date and the other like JSON; both must come back as the same strings,
    // not as a Date or a parsed object.
    expect(await store.read('accessToken')).toBe('2026-12-20T11:00:00.000Z');
    expect(await store.read('savedPassword')).toBe('{"not":"parsed"}');
  });

  // The rows differ in code and message, yet the outcome is the same for each: the adapter does
  // not sort failures into lasting and passing ones.
  test.each([
    ['no longer decodes', nativeError('The data in the store is in an invalid format', 'invalidData')],
    ['is refused by its Keystore key', nativeError('An OS error occurred (AEADBadTagException)', 'osError')],
    [
      'has lost its Keystore key for good',
      nativeError('An OS error occurred (KeyPermanentlyInvalidatedException)', 'osError'),
    ],
    ['fails otherwise', nativeError('An unknown error occurred: ClassCastException', 'unknownError')],
  ])('an entry that %s reads as absent, is reported and removed; the others read on', async (_, refusal) => {
    const unreadable: [string, unknown][] = [];
    const store = new KeystoreSecureStore(plugin, (key, error) => unreadable.push([key, error]));
    await store.write('accessToken', 'a');
    await store.write('refreshToken', 'r');
    plugin.refused.set(`${SECURE_KEY_PREFIX}accessToken`, refusal);

    expect(await store.read('accessToken')).toBeNull();
    // The callback receives the key without the storage prefix, along with the plugin's original
    // error.
    expect(unreadable).toEqual([['accessToken', refusal]]);
    expect(plugin.entries.has(`${SECURE_KEY_PREFIX}accessToken`)).toBe(false);
    expect(await store.read('refreshToken')).toBe('r');
    // Removing the unreadable entry frees its key, so a new login can store a token that reads
    // back normally.
    await store.write('accessToken', 'fresh');
    expect(await store.read('accessToken')).toBe('fresh');
  });

  test('a write issued while a failed read is under way is not removed with it', async () => {
    const store = new KeystoreSecureStore(plugin);
    await store.write('accessToken', 'old');
    plugin.damaged.add(`${SECURE_KEY_PREFIX}accessToken`);
    // Both calls start before either is awaited. The read fails on the damaged value and goes on
    // to remove it; if that removal landed after the write, it would delete "new" and the last
    // read would give null.
    const [read] = await Promise.all([store.read('accessToken'), store.write('accessToken', 'new')]);
    expect(read).toBeNull();
    expect(await store.read('accessToken')).toBe('new');
  });

  test('a Keystore that refuses everything: reads are absent, writes reject', async () => {
    const store = new KeystoreSecureStore(plugin);
    plugin.keystoreDown = true;
    expect(await store.read('accessToken')).toBeNull();
    // A read may pass for absent, but a write must reject with the plugin's code, or the caller
    // would believe the credential was saved.
    await expect(store.write('accessToken', 't')).rejects.toMatchObject({ code: 'osError' });
  });

  test('one unreadable credential does not keep the settings from opening', async () => {
    const prefs = new MockPreferences();
    const plain = new PreferencesKeyValue(prefs);
    const secure = new KeystoreSecureStore(plugin);
    await plain.set('isAuthenticated', true);
    await secure.write('accessToken', 'a');
    await secure.write('savedPassword', 'guest-pw');
    plugin.refused.set(
      `${SECURE_KEY_PREFIX}accessToken`,
      nativeError('An OS error occurred (AEADBadTagException)', 'osError'),
    );

    // The opener reads both stores. If the refused token rejected instead of reading as null, open
    // would be at risk of failing and taking the password and the plain flag with it.
    const settings = await new SettingsOpener(plain, secure).open();
    expect(settings.getString(Keys.accessToken)).toBeNull();
    expect(settings.getString(Keys.savedPassword)).toBe('guest-pw');
    expect(settings.getBool(Keys.isAuthenticated)).toBe(true);
  });
});
