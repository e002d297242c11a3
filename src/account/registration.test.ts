/*
 * Drives guest and e-mail registration against scripted backend routes and compares what was sent,
 * what was signed, the login in memory and the persisted settings. The clock is frozen before each
 * test, so body and signature timestamps can be checked against one constant. Accepted guest
 * replies must leave memory, store and bearer token in agreement, while failing ones must leave
 * them as they were. The log is captured as well, because secrets must appear there only in masked
 * form.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { authHarness, DEVICE, envelope, type HarnessOptions } from '@testing/authHarness';

const logs = captureLogs();
/**
 * The extra 999 ms tell flooring from rounding: 08:00:00.999 must be sent as the second 08:00:00,
 * whereas rounding to nearest would give 08:00:01.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0) + 999;
const SECONDS = Math.floor(NOW / 1000);
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The hook also runs after a failed test, so the frozen clock does not outlive it.
afterEach(() => vi.useRealTimers());

describe('guest registration', () => {
  test.each([
    {
      name: 'a full identity (empty OAID is still sent, idfa never)',
      identity: { oaid: '' },
      body: [
        'deviceId',
        'deviceType',
        'oaid',
        'deviceModel',
        'channelCode',
        'userAgent',
        'version',
        'timestamp',
        'sign',
      ],
      signed: [
        'deviceId',
        'deviceType',
        'channelCode',
        'version',
        'timestamp',
        'oaid',
        'deviceModel',
        'userAgent',
      ],
    },
    {
      name: 'an identity from a failed native query',
      identity: { deviceId: String(NOW), deviceModel: null, oaid: null, userAgent: null },
      body: ['deviceId', 'deviceType', 'channelCode', 'version', 'timestamp', 'sign'],
      signed: ['deviceId', 'deviceType', 'channelCode', 'version', 'timestamp'],
    },
  ])(
    'request for $name: body order and the signed set share one timestamp',
    async ({ identity, body, signed }) => {
      // The route refuses because only the outgoing request matters here: body and signature are
      // complete before the reply arrives.
      const h = await authHarness({
        identity,
        routes: { '/getTempAccount': () => envelope(null, 400, 'no') },
      });
      await h.auth.registerGuest();
      const [sent] = h.bodies('/getTempAccount');
      // Object.keys follows insertion order, so this pins the order on the wire as well as the
      // names. Null fields must be missing altogether, while an empty text is a value and stays.
      expect(Object.keys(sent!)).toEqual(body);
      // The signed object has its own order: the five required fields come first, then those
      // optional ones that are not null.
      expect(Object.keys(h.signed[0])).toEqual(signed);
      expect(sent).toMatchObject({
        timestamp: SECONDS,
        sign: 'SIGNATURE',
        channelCode: '1003',
        version: '1',
        deviceType: 'android',
      });
      // Both timestamps come from a single clock reading. Two readings could fall on either side
      // of a second boundary, and the signature would then cover a different time than the body
      // shows.
      expect(h.signed[0].timestamp).toBe(SECONDS);
      expect(h.transport.requests[0].headers?.Authorization).toBeUndefined();
    },
  );

  // The remembered account is the first one present of e-mail, user ID and user name: with userId
  // 1234 and userName 'guest-name' it is '1234'. A missing token is null in memory but empty text
  // in the store.
  test.each([
    {
      name: 'a numeric userId and no e-mail',
      data: { userId: 1234, userName: 'guest-name', password: 'pw-1', access_token: 'A', refresh_token: 'R' },
      account: '1234',
      savedPassword: 'pw-1',
      userId: '1234',
      token: 'A',
      secure: { savedPassword: 'pw-1', accessToken: 'A', refreshToken: 'R' },
    },
    {
      name: 'an e-mail first, no password',
      data: { email: 'g@example.com', userId: '9', access_token: 'A' },
      account: 'g@example.com',
      savedPassword: '',
      userId: '9',
      token: 'A',
      secure: { savedPassword: '', accessToken: 'A', refreshToken: '' },
    },
    {
      name: 'no access token: stored empty, no bearer set',
      data: { userName: 'only-name', password: 'pw' },
      account: 'only-name',
      savedPassword: 'pw',
      userId: null,
      token: null,
      secure: { savedPassword: 'pw', accessToken: '', refreshToken: '' },
    },
    {
      name: 'only a numeric userName: remembered as its digits',
      data: { userName: 5550123, password: 'pw', access_token: 'A' },
      account: '5550123',
      savedPassword: 'pw',
      userId: null,
      token: 'A',
      secure: { savedPassword: 'pw', accessToken: 'A', refreshToken: '' },
    },
    {
      name: 'no account at all: the remembered pair stays',
      data: { access_token: 'A' },
      account: 'earlier',
      savedPassword: 'earlier-pw',
      userId: null,
      token: 'A',
      secure: { savedPassword: 'earlier-pw', accessToken: 'A', refreshToken: '' },
    },
  ])('reply with $name', async ({ data, account, savedPassword, userId, token, secure }) => {
    // An earlier pair is loaded so that each row shows whether it is replaced or kept. In the
    // e-mail row the old password gives way to empty text, since it does not belong to the new
    // account.
    const h = await authHarness({
      plain: { savedAccount: 'earlier' },
      secure: { savedPassword: 'earlier-pw' },
      routes: { '/getTempAccount': () => envelope(data) },
    });
    const r = await h.auth.registerGuest();
    expect(r.success).toBe(true);
    // The e-mail stays null even when the reply contains one: the guest flow uses it only as the
    // remembered account.
    expect(h.auth).toMatchObject({
      isAuthenticated: true,
      isFirstLaunch: false,
      rememberPassword: true,
      savedAccount: account,
      savedPassword,
      userId,
      userEmail: null,
    });
    expect(h.client.token).toBe(token);
    const { plain, secure: stored } = h.persisted();
    // The exact match would also fail if a password or token were written among the plain
    // settings.
    expect(plain).toEqual({
      isAuthenticated: true,
      isFirstLaunch: false,
      savedAccount: account,
      userId: userId ?? '',
      rememberPassword: true,
    });
    expect(stored).toEqual(secure);
    // Listeners are told last, after the store write that comes before the model update.
    expect(h.events.at(-1)).toBe('notify');
  });

  test('the reply is logged with its secrets masked', async () => {
    const h = await authHarness({
      routes: {
        '/getTempAccount': () =>
          envelope({
            userId: 5,
            password: 'pw-secret',
            access_token: 'tok-secret',
            refresh_token: 'ref-secret',
          }),
      },
    });
    await h.auth.registerGuest();
    // Should the heading be missing, indexOf gives -1 and the slice holds at most one line, so the
    // comparison below still fails.
    const at = logs.lines.indexOf('=== autoRegister Response ===');
    expect(logs.lines.slice(at, at + 3)).toEqual([
      '=== autoRegister Response ===',
      'success: true',
      'data: {"userId":5,"password":"***","access_token":"***","refresh_token":"***"}',
    ]);
    // The three masked values share the word "secret", so one search covers them in the whole
    // captured log.
    expect(logs.lines.join('\n')).not.toMatch(/secret/);
  });

  test.each([
    {
      name: 'a refusal comes back unchanged',
      // A refusal is an ordinary reply, not an exception: the backend's own code and text reach
      // the caller, and no error line is expected.
      route: () => envelope(null, 403, '签名校验失败'),
      message: '签名校验失败',
      code: 403,
      line: undefined,
    },
    {
      name: 'a network failure',
      route: () => new HttpFailure('socket', 'down'),
      message: '网络连接失败，请检查网络设置',
      code: -1,
      line: 'AutoRegister error: 网络连接失败，请检查网络设置',
    },
    {
      name: 'a password that is not text',
      // The access token in this reply is usable, so the row shows that the fields are checked
      // before the client or the store is touched.
      route: () => envelope({ userId: 1, password: 123456, access_token: 'A' }),
      message: '自动注册失败',
      code: -1,
      line: 'Unexpected autoRegister error: TypeError: field "password" is not text: 123456',
    },
  ])('$name; the login state is untouched', async ({ route, message, code, line }) => {
    const h = await authHarness({ routes: { '/getTempAccount': route } });
    const r = await h.auth.registerGuest();
    expect([r.success, r.message, r.code]).toEqual([false, message, code]);
    expect(h.auth).toMatchObject({
      isAuthenticated: false,
      isFirstLaunch: true,
      savedAccount: '',
      rememberPassword: false,
    });
    expect(h.client.token).toBeNull();
    // Nothing remains even though a trial value for the first-launch flag is written before the
    // request: keys that were absent before the trial are removed again.
    expect(h.persisted().plain).toEqual({});
    if (line) expect(logs.lines).toContain(line);
  });

  test('an identity that cannot be read is logged and fails without a request', async () => {
    const h = await authHarness({ deviceIdentity: () => Promise.reject(new Error('no channel')) });
    const r = await h.auth.registerGuest();
    expect(r.success).toBe(false);
    // This prefix differs from "AutoRegister error" because registerGuest catches failures of its
    // preparation itself, before the request step begins.
    expect(logs.lines).toContain('Auto register error: Error: no channel');
    expect(h.transport.requests).toHaveLength(0);
  });
});

describe('registration with an e-mail code', () => {
  test('signs the digest and device fields, sends the code unsigned, then signs in without remembering', async () => {
    // A remembered guest pair is loaded so that its removal can be seen: the login after the
    // registration runs with remembering off.
    const h = await authHarness({
      plain: { rememberPassword: true, savedAccount: 'guest' },
      secure: { savedPassword: 'guest-pw' },
      routes: {
        '/vRegister': () => envelope({ userId: 3 }),
        '/login': () => envelope({ access_token: 'A', refresh_token: 'R', userId: '3' }),
      },
    });
    // The "ä" takes more than one byte in UTF-8, so a digest taken over another encoding would not
    // match the expected one.
    const r = await h.auth.register('new@example.com', 'pässword', '123456');
    expect(r.success).toBe(true);
    const [body] = h.bodies('/vRegister');
    expect(Object.keys(body!)).toEqual([
      'userName',
      'password',
      'timestamp',
      'code',
      'deviceType',
      'deviceModel',
      'userAgent',
      'deviceId',
      'oaid',
      'channelCode',
      'version',
      'sign',
    ]);
    expect(body).toMatchObject({
      userName: 'new@example.com',
      password: sha('pässword'),
      timestamp: SECONDS,
      code: '123456',
    });
    // Here the signer receives null fields as they are: idfa is present as null, although the body
    // above leaves it out. toEqual tells null from a missing key, so dropping it would fail.
    expect(h.signed[0]).toEqual({
      userName: 'new@example.com',
      password: sha('pässword'),
      deviceId: DEVICE.deviceId,
      deviceType: 'android',
      deviceModel: DEVICE.deviceModel,
      channelCode: '1003',
      version: '1',
      timestamp: SECONDS,
      oaid: DEVICE.oaid,
      idfa: null,
      userAgent: DEVICE.userAgent,
    });
    // The e-mail is taken from the typed account, which contains an "@"; the login reply names
    // none.
    expect(h.auth).toMatchObject({
      isAuthenticated: true,
      userEmail: 'new@example.com',
      rememberPassword: false,
      savedAccount: '',
      savedPassword: '',
    });
    // Forgetting removes the stored key, while the copy in memory becomes empty text.
    expect(h.persisted().secure.savedPassword).toBeUndefined();
    // The search covers the registration and the login request together. JSON.stringify does not
    // escape "ä", so the plain password would be found if it were sent.
    expect(JSON.stringify(h.transport.requests)).not.toContain('pässword');
  });

  test.each([
    {
      name: 'a refused registration is returned as it came',
      routes: { '/vRegister': () => envelope(null, 409, '该邮箱已注册') },
      identity: {},
      message: '该邮箱已注册',
      logins: 0,
    },
    {
      name: 'a failing follow-up login returns the login failure',
      routes: { '/vRegister': () => envelope(null), '/login': () => envelope(null, 400, '账号或密码错误') },
      identity: {},
      message: '账号或密码错误',
      logins: 1,
    },
    {
      name: 'a device without a model fails before any request',
      routes: {},
      identity: { deviceModel: null },
      message: '注册失败',
      logins: 0,
    },
  ])('$name', async ({ routes, identity, message, logins }) => {
    const h = await authHarness({ routes, identity } as HarnessOptions);
    const r = await h.auth.register('new@example.com', 'pw', '1');
    expect([r.success, r.message]).toEqual([false, message]);
    // The count shows which step failed: 0 means the flow stopped at the registration, 1 means the
    // registration was accepted and only the sign-in after it was refused.
    expect(h.bodies('/login')).toHaveLength(logins);
    expect(h.auth.isAuthenticated).toBe(false);
  });
});
