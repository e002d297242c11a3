/*
 * Drives an AuthProvider built by a harness through start-up, logout, forced logout and account
 * deletion, and checks what is left in its fields, in the stores and in the request layer's token.
 * The load tests seed the plain and secure stores and compare the state after one pass of
 * loadAuthState. The sign-out tests mostly start from the shared SIGNED_IN device and follow the
 * order of steps through recorded events, log lines and values captured inside callbacks. Time is
 * frozen for each test, so remaining days and minutes come out as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Keys } from '../core/settings/keys';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { MissingPluginException } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { jsonReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { VpnNativeChannel } from '../vpn/nativeChannel';
import { nativeDisconnect } from './accountEnd';
import { authHarness, envelope, type HarnessOptions } from '@testing/authHarness';

const logs = captureLogs();
const NOW = Date.UTC(2025, 0, 1, 0, 0, 0);
/**
 * Expiry texts hold Unix seconds, while NOW is in milliseconds, hence the division. With NOW /
 * 1000 = 1735689600, inSeconds(600) gives '1735690200', ten minutes ahead.
 */
const inSeconds = (s: number) => String(NOW / 1000 + s);

// Freezing the system time pins Date.now, the provider's clock when no `now` is passed. A real
// clock would run on between seeding and loading, and seven days ahead could round down to six.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A device signed in as a remembered guest, with a cached membership a week ahead. */
const SIGNED_IN = {
  plain: {
    isAuthenticated: true,
    isFirstLaunch: false,
    userEmail: 'old@example.com',
    userPhone: '123',
    userId: '42',
    savedAccount: '42',
    rememberPassword: true,
    subUrl: 'https://api.example.com/sub/abc',
    newSubUrl: 'https://api.example.com/sub/abc',
    cached_userId: '42',
    cached_vipExpireTime: inSeconds(7 * 86400),
    cached_vipLevel: '1',
    cached_userIdentity: 'tourists',
    cached_userEmail: 'cached@example.com',
    selectedNodeName: 'HK 01',
    agreeToTerms: true,
    api_domain_index: 0,
  },
  secure: { accessToken: 'access-1', refreshToken: 'refresh-1', savedPassword: 'guest-pw' },
};

describe('_loadAuthState', () => {
  test.each([
    {
      name: 'clean device: signed out, first launch, nothing remembered',
      plain: {},
      secure: {},
      want: {
        isAuthenticated: false,
        isFirstLaunch: true,
        rememberPassword: false,
        savedAccount: '',
        savedPassword: '',
        userEmail: null,
        remainingMinutes: null,
      },
      token: null,
    },
    {
      name: 'signed in: the cache fills the membership, the cached e-mail wins',
      ...SIGNED_IN,
      want: {
        isAuthenticated: true,
        isFirstLaunch: false,
        userId: '42',
        userEmail: 'cached@example.com',
        userIdentity: 'tourists',
        subUrl: 'https://api.example.com/sub/abc',
        remainingDays: 7,
        remainingMinutes: 7 * 1440,
        savedPassword: 'guest-pw',
      },
      token: 'access-1',
    },
    {
      name: 'signed in with a cached expiry that does not parse: 0 and 0',
      plain: { isAuthenticated: true, cached_vipExpireTime: 'next tuesday' },
      secure: { accessToken: 'a' },
      want: { remainingDays: 0, remainingMinutes: 0 },
      token: 'a',
    },
    {
      name: 'signed in without a cached expiry: still unknown',
      plain: { isAuthenticated: true, userEmail: 'u@example.com' },
      secure: { accessToken: 'a' },
      want: { remainingDays: null, remainingMinutes: null, userEmail: 'u@example.com' },
      token: 'a',
    },
    {
      name: 'signed in but the token did not come along (a restored backup): a first launch, signed out',
      plain: SIGNED_IN.plain,
      secure: { savedPassword: 'guest-pw' },
      want: {
        isAuthenticated: false,
        isFirstLaunch: true,
        userId: null,
        remainingMinutes: null,
        savedAccount: '42',
      },
      token: null,
    },
    {
      name: 'signed out: the cache is not read; an empty stored token still counts as a token',
      plain: {
        isAuthenticated: false,
        isFirstLaunch: false,
        cached_userId: '42',
        cached_vipExpireTime: inSeconds(600),
      },
      secure: { accessToken: '' },
      want: { isAuthenticated: false, isFirstLaunch: false, userId: null, remainingMinutes: null },
      token: '',
    },
  ])('$name', async ({ plain, secure, want, token }) => {
    const h = await authHarness({ plain, secure } as HarnessOptions);
    expect(h.auth).toMatchObject(want);
    // The token is checked apart from the state because it is handed over on `accessToken !==
    // null`, not on being signed in or on a non-empty text. That is how the signed-out row ends
    // with '' in the client rather than null.
    expect(h.client.token).toBe(token);
    // Loading gathers everything first and calls update once, so listeners hear of a single change
    // whichever branch was taken.
    expect(h.events).toEqual(['notify']);
  });

  test('logs the cache and the state, never the password', async () => {
    await authHarness(SIGNED_IN);
    // The comparison covers the full list, so an extra line fails it as well. The cache lines come
    // first because cachedUser runs while the loaded fields are being merged, before the state
    // lines are written.
    expect(logs.lines).toEqual([
      '=== 从缓存加载用户信息 ===',
      'cached userId: 42',
      `cached vipExpireTime: ${inSeconds(7 * 86400)}`,
      'cached userIdentity: tourists',
      'cached remainingDays: 7',
      '=== AuthProvider _loadAuthState ===',
      'isFirstLaunch: false',
      'isAuthenticated: true',
      'rememberPassword: true',
      'savedAccount: 42',
      'savedPassword: ***',
    ]);
  });

  test('a store that cannot be opened leaves the initial state and still settles `loaded`', async () => {
    // Only this harness's client is used below. Building the second provider on it also points the
    // client's onUnauthorized at that provider.
    const h = await authHarness({ plain: { isAuthenticated: true, isFirstLaunch: false } });
    // A second provider over a store whose load fails.
    const { AuthProvider } = await import('./AuthProvider');
    const broken = new AuthProvider({
      client: h.client,
      // The rejection surfaces inside loadAuthState's try block, so the update that follows gets
      // an empty object and the initial model stands. `#opened` stays null too, so a later store()
      // call would try to open the store again.
      openSettings: () => Promise.reject(new Error('storage unavailable')),
      deviceIdentity: async () => ({
        deviceId: '',
        deviceType: 'android',
        deviceModel: '',
        oaid: '',
        idfa: null,
        userAgent: '',
      }),
      sign: async () => '',
      vpnChannel: { disconnect: async () => true },
    });
    // This await would throw and fail the test if loadAuthState let the storage error through.
    await broken.loaded;
    expect(broken).toMatchObject({ isAuthenticated: false, isFirstLaunch: true, savedAccount: '' });
  });
});

/**
 * Every AuthModel field, listed by hand for comparing two providers. A field added to the model
 * has to be added here too, or the comparison passes over it.
 */
const STATE_FIELDS = [
  'isAuthenticated',
  'userEmail',
  'savedAccount',
  'savedPassword',
  'rememberPassword',
  'accessToken',
  'refreshToken',
  'isFirstLaunch',
  'userId',
  'vipExpireTime',
  'vipLevel',
  'subUrl',
  'remainingDays',
  'remainingMinutes',
  'userIdentity',
  'invite',
  'wwwUrl',
] as const;

/**
 * Keys expected in the plain store after either kind of sign-out. `userId` is a stored key of its
 * own: sign-out removes `cached_userId` and clears the userId field in the state, but leaves this
 * key alone.
 */
const SURVIVE_BOTH = [
  'savedAccount',
  'rememberPassword',
  'isFirstLaunch',
  'userId',
  'selectedNodeName',
  'agreeToTerms',
];

describe('logout and forced logout', () => {
  test.each([
    {
      kind: 'logout',
      survivors: SURVIVE_BOTH,
      secrets: ['newSubUrl', 'savedPassword'],
      subUrlField: null,
      // The switch is remembered, the account's address in it is not.
      switched: 'https://api.example.com',
    },
    {
      kind: 'forced logout',
      survivors: SURVIVE_BOTH,
      secrets: ['newSubUrl', 'savedPassword', 'subUrl'],
      subUrlField: 'https://api.example.com/sub/abc',
      switched: 'https://api.example.com/sub/abc',
    },
  ])(
    '$kind keeps exactly the remembered credentials and device settings',
    async ({ kind, survivors, secrets, subUrlField, switched }) => {
      const h = await authHarness({
        ...SIGNED_IN,
        routes: {
          '/getUserInfo': () =>
            envelope({ userId: 42, subUrl: SIGNED_IN.plain.subUrl, invite: 'https://x/invite' }),
        },
      });
      // Refreshing first means the sign-out has to clear fields and keys touched by a backend
      // reply, not just those read at start-up.
      await h.auth.getUserInfo();
      if (kind === 'logout') await h.auth.logout();
      else {
        h.auth.forcedLogout();
        // forcedLogout returns before its store removals have settled and offers no promise to
        // await, so running the timers asynchronously lets the pending work finish before the
        // stores are read.
        await vi.runAllTimersAsync();
      }
      const { plain, secure } = h.persisted();
      // The survivors are copied before sorting because sort works in place and both rows share
      // one array.
      expect(Object.keys(plain).sort()).toEqual([...survivors].sort());
      // `secrets` is compared as written, so each row must list its keys in alphabetical order.
      expect(Object.keys(secure).sort()).toEqual(secrets);
      expect(secure.savedPassword).toBe('guest-pw');
      expect(secure.newSubUrl).toBe(switched);
      expect(h.auth).toMatchObject({
        isAuthenticated: false,
        userEmail: null,
        accessToken: null,
        refreshToken: null,
        userId: null,
        vipExpireTime: null,
        vipLevel: null,
        remainingDays: null,
        remainingMinutes: null,
        userIdentity: null,
        subUrl: subUrlField,
        savedAccount: '42',
        savedPassword: 'guest-pw',
        rememberPassword: true,
        isFirstLaunch: false,
      });
      expect(h.client.token).toBeNull();
    },
  );

  test('forced logout: listener first, state and store cleared at once, one notification', async () => {
    const h = await authHarness(SIGNED_IN);
    const seen: boolean[] = [];
    // Records the flag at the moment of the call. It must still read true, since forcedLogout
    // updates the state only after the listener has run.
    h.auth.setForcedLogoutListener(() => seen.push(h.auth.isAuthenticated));
    // Holding the opened store lets the test read its in-memory copy straight after the call.
    // forcedLogout starts the removals at once only when the store is already open; otherwise they
    // wait for it to open.
    const store = await h.store();
    // Drops the notification from loading, so the single 'notify' expected below belongs to the
    // forced logout.
    h.events.length = 0;
    h.auth.forcedLogout();
    // Synchronous: nothing awaited, yet the state, the store's copy and the listeners are all done.
    expect(seen).toEqual([true]);
    expect(h.auth.isAuthenticated).toBe(false);
    expect(store.getBool(Keys.isAuthenticated)).toBeNull();
    expect(h.events).toEqual(['notify']);
    expect(logs.lines.slice(-2)).toEqual(['=== 心跳失败，强制退出登录 ===', '原因: 登录状态已过期']);
  });

  test('two forced logouts in a row end in the same state as one, and a failing listener does not stop it', async () => {
    const once = await authHarness(SIGNED_IN);
    once.auth.forcedLogout();
    await vi.runAllTimersAsync();
    const twice = await authHarness(SIGNED_IN);
    let calls = 0;
    twice.auth.setForcedLogoutListener(() => {
      calls++;
      // A returned rejection takes a different path from a thrown error: runListener has to attach
      // its own catch, or it would surface as an unhandled rejection.
      return Promise.reject(new Error('reset failed'));
    });
    twice.auth.forcedLogout();
    twice.auth.forcedLogout();
    await vi.runAllTimersAsync();
    // The second refusal meets a session that has already ended: it does not stop the tunnel again.
    expect(calls).toBe(1);
    const fields = (p: typeof once.auth) => Object.fromEntries(STATE_FIELDS.map((k) => [k, p[k]]));
    expect(fields(twice.auth)).toEqual(fields(once.auth));
    expect(twice.persisted()).toEqual(once.persisted());
  });

  test('a refusal while signed out does nothing but its log lines', async () => {
    const h = await authHarness({ plain: { isFirstLaunch: false, savedAccount: '42' } });
    let calls = 0;
    h.auth.setForcedLogoutListener(() => calls++);
    const before = h.persisted();
    h.events.length = 0;
    logs.lines = [];
    // Both log lines are written before the isAuthenticated check, so they appear although the
    // listener, the state and the store are left untouched.
    h.auth.forcedLogout();
    await vi.runAllTimersAsync();
    expect([calls, h.events, h.persisted()]).toEqual([0, [], before]);
    expect(logs.lines).toEqual(['=== 心跳失败，强制退出登录 ===', '原因: 登录状态已过期']);
  });

  test('an unauthorized reply to any request runs the forced logout before the call fails', async () => {
    const h = await authHarness({
      ...SIGNED_IN,
      routes: { '/getUserInfo': () => jsonReply(401, { code: 401, msg: null }) },
    });
    // The constructor wired the client's onUnauthorized to forcedLogout, so the 401 alone ends the
    // session. getUserInfo reports the failure as false instead of throwing.
    expect(await h.auth.getUserInfo()).toBe(false);
    expect(h.auth.isAuthenticated).toBe(false);
    expect(logs.lines).toContain('获取用户信息失败: 未授权，请重新登录');
  });

  test('logout: removals finish before the native disconnect, which may fail without stopping it', async () => {
    // The 'unset' start value tells a disconnect that never ran from one that ran and found the
    // key gone, which reads as undefined.
    let authenticatedAtDisconnect: unknown = 'unset';
    const h = await authHarness({
      ...SIGNED_IN,
      disconnect: async () => {
        authenticatedAtDisconnect = h.plain.data.get('isAuthenticated');
        throw new MissingPluginException(
          'No implementation found for method disconnect on channel vpn_service',
        );
      },
    });
    h.events.length = 0;
    await h.auth.logout();
    expect(authenticatedAtDisconnect).toBeUndefined();
    // The notification comes last because logout updates the fields only after the disconnect has
    // settled, whether it succeeded or failed.
    expect(h.events).toEqual(['disconnect', 'notify']);
    expect(logs.lines).toContain(
      'VPNService.logOut error: MissingPluginException(No implementation found for method disconnect on channel vpn_service)',
    );
  });

  test('logout over the bare channel: a platform error gets the logout line and the logout completes', async () => {
    const channels = new FakeChannels().fail(VPN_SERVICE_CHANNEL, 'disconnect', 'service gone');
    const h = await authHarness({
      ...SIGNED_IN,
      // Uses the real nativeDisconnect and VpnNativeChannel over fake channels, so the test also
      // proves that the platform error passes through sharedDisconnect unchanged.
      disconnect: () => nativeDisconnect(new VpnNativeChannel(channels)).disconnect(),
    });
    await h.auth.logout();
    expect(logs.lines).toContain(
      'VPNService.logOut error: PlatformException(ERROR, service gone, null, null)',
    );
    expect([h.auth.isAuthenticated, h.events.at(-1)]).toEqual([false, 'notify']);
  });

  test('deleteAccount logs out only when the backend agrees', async () => {
    const refused = await authHarness({
      ...SIGNED_IN,
      routes: { '/disableAccount': () => envelope(null, 500, '稍后再试') },
    });
    const r1 = await refused.auth.deleteAccount();
    expect([r1.success, r1.message, refused.auth.isAuthenticated, refused.disconnects.length]).toEqual([
      false,
      '稍后再试',
      true,
      0,
    ]);

    const agreed = await authHarness({
      ...SIGNED_IN,
      routes: { '/disableAccount': () => envelope(null, 200, '账号已注销') },
    });
    const r2 = await agreed.auth.deleteAccount();
    expect([r2.success, agreed.auth.isAuthenticated, agreed.disconnects.length]).toEqual([true, false, 1]);
    // The request still carries 'Bearer access-1' because the session is dropped only after the
    // backend's reply. Being the last one recorded, it also shows that the logout after it sent
    // nothing through this transport.
    expect(agreed.transport.requests.at(-1)).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: { Authorization: 'Bearer access-1' },
    });
    expect(agreed.persisted().plain.subUrl).toBeUndefined();
  });
});
