import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure } from '../platform/ports';
import { jsonReply, reply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { authHarness, envelope, type Route } from '@testing/authHarness';
import { isMembershipExpired } from './membership';

const logs = captureLogs();
/**
 * Month 5 is June: the clock stands at 1 June 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);
/**
 * Expiry as text in whole Unix seconds, counted from `NOW`; a negative argument gives an end in
 * the past.
 */
const inSeconds = (s: number) => String(NOW / 1000 + s);
const WEEK = 7 * 86400;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const SUB = 'https://api.example.com/sub/secret-token-123';
/**
 * The two days here differ from the cached week in `member`, so an expectation shows which of the
 * two expiries was used.
 */
const INFO = {
  userId: 7,
  expiredAt: inSeconds(2 * 86400),
  vip_level: '1',
  subUrl: SUB,
  email: 'member@example.com',
  userIdentity: 'member',
  invite: 'https://api.example.com/invite/x',
  wwwUrl: 'https://site.example.com/',
};

/** A member signed in on this device, whose cached membership runs a week more. */
const member = (routes: Record<string, Route>, plain: Record<string, string | boolean> = {}) =>
  authHarness({
    plain: {
      isAuthenticated: true,
      rememberPassword: true,
      savedAccount: '7',
      cached_vipExpireTime: inSeconds(WEEK),
      cached_userIdentity: 'member',
      ...plain,
    },
    secure: { accessToken: 'tok' },
    routes,
  });

describe('getUserInfo', () => {
  test('applies the reply, remembers the e-mail for the login form and caches the user', async () => {
    const h = await member({ '/getUserInfo': () => envelope(INFO) });
    expect(await h.auth.getUserInfo()).toBe(true);
    // The numeric `userId` 7 becomes text, and 2 * 86400 seconds give 2 days or 2 * 1440 = 2880
    // minutes. `savedAccount` moves from '7' to the e-mail because `rememberPassword` is on.
    expect(h.auth).toMatchObject({
      userId: '7',
      vipExpireTime: INFO.expiredAt,
      vipLevel: '1',
      subUrl: SUB,
      userEmail: 'member@example.com',
      userIdentity: 'member',
      invite: INFO.invite,
      wwwUrl: INFO.wwwUrl,
      savedAccount: 'member@example.com',
      remainingDays: 2,
      remainingMinutes: 2880,
    });
    expect(h.persisted().secure).toMatchObject({ subUrl: SUB });
    expect(h.persisted().plain).toMatchObject({
      savedAccount: 'member@example.com',
      cached_userId: '7',
      cached_vipExpireTime: INFO.expiredAt,
      cached_vipLevel: '1',
      cached_userIdentity: 'member',
      cached_userEmail: 'member@example.com',
    });
    // One entry holding `undefined` means the endpoint was asked once, without a body.
    expect(h.bodies('/getUserInfo')).toEqual([undefined]);
    expect(logs.lines).toContain('=== 用户信息已缓存到本地 ===');
    // The reply is logged in full apart from its address, which is masked first; the token in the
    // path must not show up in the log.
    expect(logs.lines.some((l) => l.includes('secret-token-123'))).toBe(false);
  });

  test('a guest reply: no e-mail, so the remembered account and the cached e-mail stay', async () => {
    const h = await member(
      { '/getUserInfo': () => envelope({ ...INFO, email: undefined, userIdentity: 'tourists' }) },
      { cached_userEmail: 'before@example.com' },
    );
    expect(await h.auth.getUserInfo()).toBe(true);
    // The state follows the reply and has no e-mail, while the cache keeps the old one, because
    // `cacheUserInfo` skips null values.
    expect(h.auth).toMatchObject({ userEmail: null, savedAccount: '7', subUrl: SUB });
    expect(h.persisted().secure.subUrl).toBe(SUB);
    expect(h.persisted().plain.cached_userEmail).toBe('before@example.com');
  });

  const SWITCHED_TO = 'http://api2.example.com:8080';
  const FAILED_OVER_TO = 'https://api3.example.org';
  test.each([
    {
      name: 'no switch: the address as the backend sent it, whatever domain answered',
      newSubUrl: undefined,
      sent: SUB,
      stored: SUB,
    },
    {
      name: "a switch: the API domain's scheme, host and port, the reply's path and token",
      // The address the switch moved belonged to another account: nothing of it but its host may carry over.
      newSubUrl: `${SWITCHED_TO}/sub/other-account-token`,
      sent: SUB,
      stored: `${SWITCHED_TO}/sub/secret-token-123`,
    },
    {
      name: 'a switch, then a token the backend rotated: the new token on the API domain',
      newSubUrl: `${SWITCHED_TO}/sub/secret-token-123`,
      sent: 'https://api.example.com/sub/rotated?x=1#f',
      stored: `${SWITCHED_TO}/sub/rotated?x=1#f`,
    },
    {
      name: 'a switch remembered across a logout, for the next account',
      newSubUrl: SWITCHED_TO,
      sent: 'https://sub.example.net:9443/sub/next-account',
      stored: `${SWITCHED_TO}/sub/next-account`,
    },
    {
      name: 'a switch, then a failover: the domain that answered, not the one switched to',
      newSubUrl: `${SWITCHED_TO}/sub/secret-token-123`,
      sent: SUB,
      stored: `${FAILED_OVER_TO}/sub/secret-token-123`,
      current: 2,
    },
    {
      name: 'a switch, and a reply address that cannot be read: kept as sent',
      newSubUrl: SWITCHED_TO,
      sent: 'sub/no-scheme',
      stored: 'sub/no-scheme',
    },
  ])('the subscription address a refresh stores: $name', async ({ newSubUrl, sent, stored, current = 1 }) => {
    const h = await authHarness({
      plain: { isAuthenticated: true },
      secure: { accessToken: 'tok', ...(newSubUrl ? { newSubUrl } : {}) },
      domains: ['https://api.example.com', SWITCHED_TO, FAILED_OVER_TO],
      routes: { '/getUserInfo': () => envelope({ ...INFO, subUrl: sent }) },
    });
    await h.domains.select(current);
    expect(await h.auth.getUserInfo()).toBe(true);
    expect(h.auth.subUrl).toBe(stored);
    expect(h.persisted().secure.subUrl).toBe(stored);
  });

  test("after a switch and a logout the next account's subscription comes from the chosen domain, with nothing of the previous one", async () => {
    let account = { ...INFO, subUrl: 'https://api.example.com/sub/first-token' };
    const h = await authHarness({
      plain: { isAuthenticated: true, rememberPassword: true },
      secure: { accessToken: 'tok' },
      domains: ['https://api.example.com', SWITCHED_TO],
      routes: {
        '/getUserInfo': () => envelope(account),
        '/login': () => envelope({ access_token: 'B', refresh_token: 'R', userId: '8' }),
      },
    });
    await h.auth.getUserInfo();
    await h.domains.select(1);
    await h.auth.repointSubscription({
      currentDomain: h.domains.currentDomain,
      initializeNative: async () => true,
    });
    expect(h.persisted().secure.newSubUrl).toBe(`${SWITCHED_TO}/sub/first-token`);

    await h.auth.logout();
    expect(JSON.stringify(h.persisted())).not.toContain('first-token');
    account = { ...INFO, userId: 8, subUrl: 'https://api.example.com/sub/second-token' };
    await h.auth.login('second@example.com', 'pw', true);
    await h.auth.getUserInfo();
    expect(h.auth.subUrl).toBe(`${SWITCHED_TO}/sub/second-token`);
    expect(h.persisted().secure.subUrl).toBe(`${SWITCHED_TO}/sub/second-token`);
    expect(JSON.stringify(h.persisted())).not.toContain('first-token');
  });

  test('remembering off: the e-mail is not written into the login form', async () => {
    const h = await member({ '/getUserInfo': () => envelope(INFO) }, { rememberPassword: false });
    await h.auth.getUserInfo();
    // The reply does carry an e-mail, but with remembering off nothing is adopted and the account
    // from the harness stays.
    expect(h.auth.savedAccount).toBe('7');
  });

  test('an empty subUrl in the reply keeps the stored address', async () => {
    const h = await member(
      { '/getUserInfo': () => envelope({ ...INFO, subUrl: '' }) },
      { subUrl: 'https://api.example.com/sub/old' },
    );
    await h.auth.getUserInfo();
    // An empty address is falsy, so the write to storage is skipped.
    expect(h.persisted().secure.subUrl).toBe('https://api.example.com/sub/old');
  });

  // Both kinds end inside `remainingWithLog`, which returns zeros and does not throw, so the
  // refresh still counts as successful.
  test.each([
    ['empty', '', 'vipExpireTime为空，设置remainingDays为0'],
    ['unreadable', 'someday', '解析过期时间失败: FormatException: Invalid date format: someday'],
  ])('a successful reply with an %s expiry reads as 0 left', async (_kind, expiredAt, line) => {
    const h = await member({ '/getUserInfo': () => envelope({ ...INFO, expiredAt }) });
    expect(await h.auth.getUserInfo()).toBe(true);
    expect([h.auth.remainingDays, h.auth.remainingMinutes]).toEqual([0, 0]);
    expect(logs.lines).toContain(line);
  });

  // The rows depend on the order in `readReply`: user id, expiry, level, address, e-mail. A bad
  // `expiredAt` leaves the cached week in place; a bad `vip_level` comes after the new expiry,
  // which therefore applies; a bad `email` comes after the new address.
  test.each([
    ['expiredAt', 123, { vipExpireTime: inSeconds(WEEK) }],
    ['vip_level', 1, { vipExpireTime: INFO.expiredAt, vipLevel: null }],
    ['email', { a: 1 }, { subUrl: SUB, userEmail: null }],
    ['userId', true, { userId: null }],
  ])(
    'a %s of the wrong type ends the refresh; fields assigned before it keep their values',
    async (field, value, want) => {
      const h = await member({ '/getUserInfo': () => envelope({ ...INFO, [field]: value }) });
      expect(await h.auth.getUserInfo()).toBe(false);
      expect(h.auth).toMatchObject(want);
      expect(logs.lines.some((l) => l.startsWith('获取用户信息异常: TypeError: '))).toBe(true);
      // Caching starts only once the whole reply has been read, so a broken reply writes no level.
      expect(h.persisted().plain.cached_vipLevel).toBeUndefined();
    },
  );
});

describe('a failed refresh keeps the membership the device last knew', () => {
  test.each([
    {
      name: 'network failure',
      route: () => new HttpFailure('socket', 'ECONNREFUSED'),
      line: '获取用户信息失败: 网络连接失败，请检查网络设置',
    },
    {
      name: 'server error',
      route: () => jsonReply(502, { code: 502, msg: null }),
      line: '获取用户信息失败: 服务器错误',
    },
    {
      name: 'unparsable reply',
      route: () => reply(200, '<html>'),
      line: '获取用户信息失败: 响应数据解析失败',
    },
    { name: 'refusal', route: () => envelope(null, 500, 'busy'), line: 'getUserInfo失败或data为null' },
    { name: 'missing data', route: () => envelope(null), line: 'getUserInfo失败或data为null' },
    {
      name: 'wrong field type',
      // `invite` is read after `expiredAt`, so the expiry of this broken reply still applies; it
      // equals the cached one.
      route: () => envelope({ ...INFO, expiredAt: inSeconds(WEEK), invite: 5 }),
      line: undefined,
    },
  ])('$name: a member a week ahead stays unexpired', async ({ route, line }) => {
    const h = await member({ '/getUserInfo': route });
    // An hour passes before the refresh, so a recomputed result differs from the 7 days and 10080
    // minutes at the start.
    vi.advanceTimersByTime(3600_000);
    expect(await h.auth.getUserInfo()).toBe(false);
    // Six days and 23 hours are left, which counts as 6 whole days; in minutes that is 10080 - 60
    // = 10020.
    expect(h.auth.remainingDays).toBe(6);
    expect(h.auth.remainingMinutes).toBe(7 * 1440 - 60);
    expect(isMembershipExpired(h.auth.remainingMinutes)).toBe(false);
    if (line) expect(logs.lines).toContain(line);
    // Listeners have to be told after a failed refresh too, since the time left was recomputed.
    expect(h.events.at(-1)).toBe('notify');
  });

  test('the same member becomes expired once the backend reports an end in the past', async () => {
    let expiredAt = inSeconds(WEEK);
    const h = await member({ '/getUserInfo': () => envelope({ ...INFO, expiredAt }) });
    // The route reads this variable when it is called, so the new value is what the refresh
    // receives.
    expiredAt = inSeconds(-60);
    expect(await h.auth.getUserInfo()).toBe(true);
    expect(isMembershipExpired(h.auth.remainingMinutes)).toBe(true);
    // And a later failed refresh does not bring the week back: the last known end is the past one.
    h.routes['/getUserInfo'] = () => new HttpFailure('socket', 'ECONNRESET');
    expect(await h.auth.getUserInfo()).toBe(false);
    // The end lies 60 seconds back and the clock has not moved, hence -1 minute.
    expect(h.auth.remainingMinutes).toBe(-1);
  });

  test('without any known expiry a failed refresh leaves the time left unknown', async () => {
    const h = await authHarness({
      plain: { isAuthenticated: true },
      secure: { accessToken: 'tok' },
      routes: { '/getUserInfo': () => new HttpFailure('timeout', 'slow') },
    });
    // Not awaited at once: with fake timers, anything the request waits on moves only when the
    // test runs the timers.
    const done = h.auth.getUserInfo();
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    // Null stands for unknown and must not turn into 0, which is what a successful reply with an
    // empty expiry gives.
    expect([h.auth.remainingDays, h.auth.remainingMinutes]).toEqual([null, null]);
  });
});
