// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { Keys, PROTECTED_KEYS } from '../../core/settings/keys';
import { SettingsOpener } from '../../core/settings/SettingsStore';
import { LocalStorageKeyValue } from './LocalStorageKeyValue';
import { WebSecureStore } from './WebSecureStore';

/**
 * The type of a single key, used below to cast the members of PROTECTED_KEYS so that the string
 * accessors take them.
 */
type ProtectedKey = typeof Keys.savedPassword;

/** Every key and value in localStorage, as one text to search. */
function everythingInLocalStorage(): string {
  const entries: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i) ?? '';
    // Names are collected along with values, so a secret used in a key name would be found too.
    entries.push(name, localStorage.getItem(name) ?? '');
  }
  return entries.join('\n');
}

describe('settings over the browser stores', () => {
  let factory: IDBFactory;
  // Each call builds new stores over the same localStorage and factory, so a second open() sees
  // only what was persisted, as after a restart.
  const opener = () =>
    new SettingsOpener(new LocalStorageKeyValue(localStorage), new WebSecureStore(factory, 'vexa-secure'));

  beforeEach(() => {
    localStorage.clear();
    // A new factory has no databases, so no secrets carry over from the previous test.
    factory = new IDBFactory();
  });

  test('no token or password ever reaches localStorage', async () => {
    const store = await opener().open();
    await store.setString(Keys.savedAccount, 'guest-1001');
    await store.setBool(Keys.isAuthenticated, true);
    // Each value names its key and ends in a common mark; searching for 'Zq9' alone also catches a
    // value stored only in part.
    const secrets = PROTECTED_KEYS.map((key) => [key, `secret-${key.name}-Zq9`] as const);
    for (const [key, value] of secrets) await store.setString(key as ProtectedKey, value);

    const stored = everythingInLocalStorage();
    // Shows that plain settings did arrive, so the missing secrets are not due to an empty store.
    expect(stored).toContain('guest-1001');
    for (const [, value] of secrets) expect(stored).not.toContain(value);
    expect(stored).not.toContain('Zq9');

    const restarted = await opener().open();
    for (const [key, value] of secrets) expect(restarted.getString(key as ProtectedKey)).toBe(value);
  });

  test('a password an earlier installation left in localStorage is moved out of it', async () => {
    // Written as the plain store keeps it: prefixed name, JSON text.
    localStorage.setItem('vexa.savedPassword', JSON.stringify('old-pass-Zq9'));
    localStorage.setItem('vexa.savedAccount', JSON.stringify('guest-1001'));

    const store = await opener().open();
    expect(store.getString(Keys.savedPassword)).toBe('old-pass-Zq9');
    expect(everythingInLocalStorage()).not.toContain('old-pass-Zq9');
    // The account is not protected and stays where it was, quotes included.
    expect(localStorage.getItem('vexa.savedAccount')).toBe('"guest-1001"');

    const restarted = await opener().open();
    // The localStorage copy is gone by now, so the password can only come from the secure store.
    expect(restarted.getString(Keys.savedPassword)).toBe('old-pass-Zq9');
  });
});
