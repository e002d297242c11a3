import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { PlatformException } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { authHarness, envelope } from '@testing/authHarness';
import type { NativeInitializeArgs } from './types';

const logs = captureLogs();

/**
 * The caller's `plain` entries are spread last, so a case can override a default or add a key; the
 * secure values are the same for each guest.
 */
const guest = (routes = {}, plain: Record<string, string | boolean> = {}) =>
  authHarness({
    plain: {
      isAuthenticated: true,
      rememberPassword: true,
      savedAccount: '1234',
      cached_userIdentity: 'tourists',
      ...plain,
    },
    secure: { accessToken: 'guest-tok', refreshToken: 'guest-ref', savedPassword: 'default-pw' },
    routes,
  });

describe('bindAccount', () => {
  test('success refreshes the user info; the tokens stay; the bound pair is remembered afterwards', async () => {
    const h = await guest({
      '/bindAcc': () => envelope(null, 200, '绑定成功'),
      '/getUserInfo': () =>
        envelope({
          userId: 1234,
          email: 'me@example.com',
          userIdentity: 'member',
          expiredAt: '2099-01-01T00:00:00Z',
        }),
    });
    const r = await h.auth.bindAccount('111222', 'digest-hex', 'me@example.com');
    expect([r.success, r.message]).toEqual([true, '绑定成功']);
    expect(h.bodies('/bindAcc')).toEqual([
      { userName: 'me@example.com', password: 'digest-hex', code: '111222' },
    ]);
    // An exact, ordered list: the user info is fetched after the bind, and no new login happens in
    // between.
    expect(h.transport.requests.map((q) => q.url.split('/server/app')[1])).toEqual([
      '/bindAcc',
      '/getUserInfo',
    ]);
    // The bind reply carries null data, so the new identity and e-mail can come only from the
    // /getUserInfo reply.
    expect(h.auth).toMatchObject({
      userIdentity: 'member',
      userEmail: 'me@example.com',
      savedAccount: 'me@example.com',
      accessToken: 'guest-tok',
    });
    expect(h.client.token).toBe('guest-tok');

    // bindAccount was given just a digest, so the readable password needs this separate call, made
    // before logout, to be there afterwards.
    await h.auth.saveBoundCredentials('me@example.com', 'chosen-pw');
    await h.auth.logout();
    expect(h.auth).toMatchObject({
      isAuthenticated: false,
      savedAccount: 'me@example.com',
      savedPassword: 'chosen-pw',
      rememberPassword: true,
    });
    // Exact equality: both tokens must be gone, leaving the password as the single secure entry.
    expect(h.persisted().secure).toEqual({ savedPassword: 'chosen-pw' });
  });

  test('a refusal changes nothing and fetches nothing more', async () => {
    const h = await guest({ '/bindAcc': () => envelope(null, 409, '该邮箱已被绑定') });
    const before = h.persisted();
    const r = await h.auth.bindAccount('1', 'd', 'me@example.com');
    expect([r.success, r.message]).toEqual([false, '该邮箱已被绑定']);
    expect(h.transport.requests).toHaveLength(1);
    expect(h.persisted()).toEqual(before);
  });
});

describe('bindAndRemember', () => {
  const USER_INFO = () =>
    envelope({
      userId: 1234,
      email: 'me@example.com',
      userIdentity: 'member',
      expiredAt: '2099-01-01T00:00:00Z',
    });

  test('sends the digest and keeps the pair before answering, with no one else to do it', async () => {
    const h = await guest({ '/bindAcc': () => envelope(null, 200, '绑定成功'), '/getUserInfo': USER_INFO });
    const reply = await h.auth.bindAndRemember('me@example.com', 'chosen-pw', '111222');
    expect(reply.success).toBe(true);
    expect(h.bodies('/bindAcc')).toEqual([
      {
        userName: 'me@example.com',
        password: createHash('sha256').update('chosen-pw').digest('hex'),
        code: '111222',
      },
    ]);
    expect([h.auth.savedAccount, h.auth.savedPassword]).toEqual(['me@example.com', 'chosen-pw']);
    await h.auth.logout();
    expect(h.persisted()).toMatchObject({
      plain: { savedAccount: 'me@example.com', rememberPassword: true },
      secure: { savedPassword: 'chosen-pw' },
    });
  });

  test('a refusal keeps the old pair', async () => {
    const h = await guest({ '/bindAcc': () => envelope(null, 409, '该邮箱已被绑定') });
    const reply = await h.auth.bindAndRemember('me@example.com', 'chosen-pw', '1');
    expect([reply.success, reply.message]).toEqual([false, '该邮箱已被绑定']);
    expect([h.auth.savedAccount, h.persisted().secure.savedPassword]).toEqual(['1234', 'default-pw']);
  });

  test('a pair that cannot be stored is logged; the bind still counts', async () => {
    const h = await guest({ '/bindAcc': () => envelope(null), '/getUserInfo': USER_INFO });
    h.secure.failWrites = true;
    const reply = await h.auth.bindAndRemember('me@example.com', 'chosen-pw', '1');
    expect(reply.success).toBe(true);
    expect(logs.lines).toContain('Save bound credentials error: Error: keystore unavailable');
  });
});

describe('subscription address after a source switch', () => {
  function repointCase(
    subUrl: string | undefined,
    initialize: (args: NativeInitializeArgs) => Promise<unknown> = async () => true,
  ) {
    const calls: NativeInitializeArgs[] = [];
    // An undefined address leaves the key out entirely. The address is seeded among the plain
    // values, yet the cases expect the moved one in the secure store.
    return guest({}, { ...(subUrl ? { subUrl } : {}), selectedNodeName: 'JP 02' }).then(async (h) => {
      await h.auth.repointSubscription({
        currentDomain: 'https://api2.example.org',
        // The arguments are recorded before `initialize` runs, so a rejecting call would still be
        // counted.
        initializeNative: (args) => {
          calls.push(args);
          return initialize(args);
        },
      });
      return { h, calls };
    });
  }

  test('moves scheme, host and port to the current domain, keeps path, query and fragment', async () => {
    const { h, calls } = await repointCase('http://api.example.com:8443/sub/abc?flag=1#f');
    const moved = 'https://api2.example.org/sub/abc?flag=1#f';
    expect(h.persisted().secure).toMatchObject({ subUrl: moved, newSubUrl: moved });
    expect(calls).toEqual([{ subUrl: moved, nodeName: 'JP 02', isExpired: false }]);
    // Repointing changes storage and the native side; the visible field still holds the old
    // address.
    expect(h.auth.subUrl).toBe('http://api.example.com:8443/sub/abc?flag=1#f');
    expect(logs.lines.some((l) => l.startsWith('源切换后更新 subUrl: ') && !l.includes('/sub/abc'))).toBe(
      true,
    );
  });

  test('an address without a path keeps its query exactly as written', async () => {
    const { h } = await repointCase('https://api.example.com?token=a%2Fb');
    expect(h.persisted().secure.subUrl).toBe('https://api2.example.org?token=a%2Fb');
  });

  // The second row differs from the current domain in its port (9000), yet counts as the same
  // host, so no move is made.
  test.each([
    ['no stored address', undefined],
    ['the same host already', 'https://api2.example.org:9000/sub/abc'],
  ])('%s: nothing happens', async (_name, subUrl) => {
    const { h, calls } = await repointCase(subUrl);
    expect(calls).toEqual([]);
    expect(h.persisted().secure.newSubUrl).toBeUndefined();
  });

  test('a native failure is only logged', async () => {
    const { h } = await repointCase('https://api.example.com/sub/abc', () =>
      Promise.reject(new PlatformException('E', 'service gone')),
    );
    // The moved address is stored even though the native call rejects, and the rejection does not
    // reach the awaiting caller.
    expect(h.persisted().secure.newSubUrl).toBe('https://api2.example.org/sub/abc');
    expect(logs.lines).toContain('源切换同步 subUrl 失败: PlatformException(E, service gone, null, null)');
  });
});
