/*
 * Runs the account operations against device storage that holds damaged values or refuses writes.
 * The first group seeds a harness with a remembered login, spoils one or two keys and checks the
 * state read from it. The second lets a guest registration or login run into refused writes, then
 * compares the state, the bearer token and the persisted contents with what the device held
 * before. The last test is the counterpart in which the writes succeed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StoredValue } from '../platform/ports';
import { authHarness, envelope } from '@testing/authHarness';
import { captureLogs } from '@testing/logCapture';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in `Date.UTC`, so the clock stands at 1 January 2025, midnight UTC.
  vi.setSystemTime(Date.UTC(2025, 0, 1));
});
afterEach(() => vi.useRealTimers());

/** A remembered guest, signed in on this device. */
const SIGNED_IN: Record<string, StoredValue> = {
  isAuthenticated: true,
  isFirstLaunch: false,
  userEmail: 'guest@example.com',
  savedAccount: '42',
  rememberPassword: true,
};
const SECRETS = { accessToken: 'access-1', refreshToken: 'refresh-1', savedPassword: 'guest-pw' };

describe('a saved login with a value of the wrong type', () => {
  // A row gives its label, the values laid over `SIGNED_IN`, and only those expectations that
  // differ from an undamaged login.
  test.each<[string, Record<string, StoredValue>, Record<string, unknown>]>([
    ['isAuthenticated as the text "true"', { isAuthenticated: 'true' }, { isAuthenticated: false }],
    ['isFirstLaunch as a number', { isFirstLaunch: 1 }, { isAuthenticated: true }],
    [
      'isFirstLaunch as a text, login flag lost too',
      { isFirstLaunch: 'no', isAuthenticated: 0 },
      { isAuthenticated: false },
    ],
    ['userEmail as a boolean', { userEmail: false }, { isAuthenticated: true, userEmail: null }],
    ['savedAccount as a list', { savedAccount: ['42'] }, { isAuthenticated: true, savedAccount: '' }],
    ['rememberPassword as a text', { rememberPassword: 'yes' }, { rememberPassword: false }],
  ])('%s: only that key reads as absent, and it is no first launch', async (_, damage, want) => {
    // Later spreads win: `{ userEmail: false }` replaces the address and leaves the other four
    // keys intact.
    const h = await authHarness({ plain: { ...SIGNED_IN, ...damage }, secure: SECRETS });
    // `isFirstLaunch` is expected to be false even in the rows that spoil that key, because the
    // rest of the saved login is still there.
    expect(h.auth).toMatchObject({
      isFirstLaunch: false,
      savedAccount: '42',
      savedPassword: 'guest-pw',
      rememberPassword: true,
      isAuthenticated: true,
      userEmail: 'guest@example.com',
      ...want,
    });
    // The token sits in secure storage, so it is expected even in the rows where `isAuthenticated`
    // reads as false.
    expect(h.client.token).toBe('access-1');
    // Only the first damaged key is looked up in the log; in the row with two, that is
    // `isFirstLaunch`.
    const [key] = Object.keys(damage);
    expect(logs.lines.some((l) => l.startsWith(`setting "${key}" holds`))).toBe(true);
  });

  test('a fresh device whose first-launch flag is unreadable still counts as a first launch', async () => {
    const h = await authHarness({ plain: { isFirstLaunch: 'true' } });
    expect(h.auth.isFirstLaunch).toBe(true);
  });
});

const GUEST = envelope({ userId: 7, password: 'pw-7', access_token: 'A7', refresh_token: 'R7' });
const LOGIN = envelope({ userId: '9', access_token: 'A9', refresh_token: 'R9' });

/** A device signed out after an earlier login whose account is remembered. */
const SIGNED_OUT: Record<string, StoredValue> = {
  isFirstLaunch: false,
  savedAccount: 'old@example.com',
  rememberPassword: true,
};

describe('writes that fail while a login is stored', () => {
  // `plain` and `secure` are either a flag for the whole store or a predicate that picks single
  // keys; `contacted` tells whether the guest endpoint should have been called.
  test.each([
    { name: 'plain storage full', plain: true, secure: false, contacted: false },
    { name: 'protected storage refusing', plain: false, secure: true, contacted: false },
    {
      name: 'only the access token refused',
      plain: false,
      secure: (k: string) => k === 'accessToken',
      contacted: true,
    },
    {
      name: 'only the login flag refused',
      plain: (k: string) => k === 'isAuthenticated',
      secure: false,
      contacted: true,
    },
  ])('guest registration with $name: failure, nothing half stored', async ({ plain, secure, contacted }) => {
    const h = await authHarness({ routes: { '/getTempAccount': () => GUEST } });
    // Set after the harness has opened, so the refusals hit the registration and not the start-up.
    h.plain.failWrites = plain;
    h.secure.failWrites = secure;
    const r = await h.auth.registerGuest();
    expect([r.success, r.message]).toEqual([false, '自动注册失败']);
    expect(h.auth).toMatchObject({ isAuthenticated: false, isFirstLaunch: true, savedAccount: '' });
    expect(h.client.token).toBeNull();
    // No guest is created whose credentials could not be kept, unless the trial write passed.
    expect(h.bodies('/getTempAccount')).toHaveLength(contacted ? 1 : 0);
    // Both stores must be empty even when just one refused: with the login flag refused, secure
    // storage accepts writes, yet no token or password may remain there.
    expect(h.persisted()).toEqual({ plain: {}, secure: {} });
    // Seeding a second harness with what the first one left plays the part of an app restart.
    const reopened = await authHarness({ plain: h.persisted().plain, secure: h.persisted().secure });
    expect(reopened.auth.isFirstLaunch).toBe(true);
  });

  test.each([
    { name: 'the refresh token refused', plain: false, secure: (k: string) => k === 'refreshToken' },
    { name: 'the login flag refused', plain: (k: string) => k === 'isAuthenticated', secure: false },
  ])('login with $name: failure, no bearer token, the old login stays', async ({ plain, secure }) => {
    const h = await authHarness({
      plain: SIGNED_OUT,
      secure: { savedPassword: 'old-pw' },
      routes: { '/login': () => LOGIN },
    });
    h.plain.failWrites = plain;
    h.secure.failWrites = secure;
    // The last argument asks to remember the account, so a half-finished login would show up as a
    // replaced `savedAccount` or `savedPassword`.
    const r = await h.auth.login('new@example.com', 'new-pw', true);
    expect([r.success, r.message]).toEqual([false, '发生意外错误']);
    expect(h.client.token).toBeNull();
    expect(h.auth).toMatchObject({
      isAuthenticated: false,
      savedAccount: 'old@example.com',
      savedPassword: 'old-pw',
      accessToken: null,
    });
    // Exact equality also rules out leftover new keys, such as an access token accepted before the
    // refresh token was refused.
    expect(h.persisted()).toEqual({ plain: SIGNED_OUT, secure: { savedPassword: 'old-pw' } });
    expect(logs.lines.some((l) => l.startsWith('settings: a write failed'))).toBe(true);
  });

  test('a login whose writes succeed is stored and in force', async () => {
    const h = await authHarness({ plain: SIGNED_OUT, routes: { '/login': () => LOGIN } });
    const r = await h.auth.login('new@example.com', 'new-pw', false);
    expect(r.success).toBe(true);
    expect(h.client.token).toBe('A9');
    expect(h.persisted().plain).toMatchObject({ isAuthenticated: true, userEmail: 'new@example.com' });
    expect(h.persisted().plain).not.toHaveProperty('savedAccount');
  });
});
