/*
 * Exercises sign-in, e-mail codes and password reset against scripted routes and looks at the
 * request bodies, the login in memory, the stored settings and the log. The login cases start from
 * a device that still remembers a guest's pair, which shows whether a call replaces, removes or
 * keeps it. Failures are expected as returned values, not as rejected promises.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { HttpFailure } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { authHarness, envelope } from '@testing/authHarness';

const logs = captureLogs();
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * The user ID is text because login refuses a numeric one, unlike guest registration, which turns
 * 1234 into '1234'.
 */
const TOKENS = { access_token: 'A', refresh_token: 'R', userId: '77' };

/** A device after a guest registration: the guest's pair is remembered. */
const afterGuest = (routes = {}) =>
  authHarness({
    plain: {
      isFirstLaunch: true,
      rememberPassword: true,
      savedAccount: '1234',
      userEmail: 'prev@example.com',
    },
    secure: { savedPassword: 'guest-pw' },
    routes: { '/login': () => envelope(TOKENS), ...routes },
  });

describe('login', () => {
  test('sends the trimmed account and only the digest, with the device fields', async () => {
    const h = await afterGuest();
    await h.auth.login('  user@example.com ', 'correct horse', true);
    // Repeats the login without the surrounding spaces and with remembering off; neither may
    // change the digest that is sent.
    await h.auth.login('user@example.com', 'correct horse', false);
    const [first, second] = h.bodies('/login');
    // The exact match also shows that a login, unlike a registration, carries no device ID,
    // timestamp or signature.
    expect(first).toEqual({
      userName: 'user@example.com',
      password: sha('correct horse'),
      deviceType: 'android',
      deviceModel: 'Pixel 8',
      userAgent: 'UA/1',
    });
    // toEqual ignores key order, so the order on the wire needs its own check.
    expect(Object.keys(first!)).toEqual(['userName', 'password', 'deviceType', 'deviceModel', 'userAgent']);
    // No salt or time enters the digest, so equal passwords give equal texts.
    expect(second!.password).toBe(first!.password);
    expect(JSON.stringify(h.transport.requests)).not.toContain('correct horse');
  });

  test.each([
    {
      name: 'remembering on, e-mail account',
      account: 'user@example.com',
      remember: true,
      userEmail: 'user@example.com',
      plain: { savedAccount: 'user@example.com', rememberPassword: true, userEmail: 'user@example.com' },
      savedPassword: 'pw-typed',
      lines: [
        '=== Login - Saving credentials ===',
        'rememberPassword: true',
        'savedAccount: user@example.com',
        'savedPassword: ***',
      ],
    },
    {
      name: 'remembering off, numeric account: the guest pair is removed, the e-mail stays',
      account: '1234',
      remember: false,
      userEmail: 'prev@example.com',
      plain: { rememberPassword: false, userEmail: 'prev@example.com' },
      savedPassword: undefined,
      lines: ['=== Login - Clearing credentials ==='],
    },
  ])('$name', async ({ account, remember, userEmail, plain, savedPassword, lines }) => {
    // The remembered guest pair makes the second row meaningful: without it, nothing would be
    // there to remove.
    const h = await afterGuest();
    const r = await h.auth.login(account, 'pw-typed', remember);
    expect(r.success).toBe(true);
    expect(h.auth).toMatchObject({
      isAuthenticated: true,
      isFirstLaunch: false,
      userEmail,
      accessToken: 'A',
      refreshToken: 'R',
      userId: '77',
      rememberPassword: remember,
      savedAccount: remember ? account : '',
      savedPassword: remember ? 'pw-typed' : '',
    });
    expect(h.client.token).toBe('A');
    const stored = h.persisted();
    // With remembering off, the expected settings have no savedAccount, so the key must be gone;
    // an empty text in its place would fail.
    expect(stored.plain).toEqual({ isAuthenticated: true, isFirstLaunch: false, userId: '77', ...plain });
    expect(stored.secure).toEqual({
      accessToken: 'A',
      refreshToken: 'R',
      ...(savedPassword ? { savedPassword } : {}),
    });
    // Only the tail is compared, four lines for the first row and one for the second, so a line
    // logged after them would fail the test.
    expect(logs.lines.slice(-lines.length)).toEqual(lines);
    expect(logs.lines.join('\n')).not.toContain('pw-typed');
  });

  test.each([
    {
      name: 'a refusal is returned as it came',
      route: () => envelope(null, 400, '账号或密码错误'),
      message: '账号或密码错误',
      line: undefined,
    },
    {
      name: 'a timeout',
      route: () => new HttpFailure('timeout', 'slow'),
      message: '请求超时，请稍后重试',
      line: 'Login error: 请求超时，请稍后重试',
    },
    {
      name: 'a numeric userId',
      // The tokens are usable here, but one field of the wrong type is enough to refuse the whole
      // reply.
      route: () => envelope({ ...TOKENS, userId: 77 }),
      message: '发生意外错误',
      line: 'Unexpected login error: TypeError: field "userId" is not text: 77',
    },
  ])('$name: nothing is set or stored', async ({ route, message, line }) => {
    const h = await afterGuest({ '/login': route });
    // Taken once the harness is ready, so the later comparison covers the guest's remembered pair
    // as well as the login flags.
    const before = h.persisted();
    const r = await h.auth.login('user@example.com', 'pw', true);
    expect([r.success, r.message]).toEqual([false, message]);
    expect(h.auth.isAuthenticated).toBe(false);
    expect(h.client.token).toBeNull();
    expect(h.persisted()).toEqual(before);
    if (line) expect(logs.lines).toContain(line);
  });
});

describe('e-mail codes and password reset', () => {
  test("a bind code request carries the signed-in guest's token", async () => {
    // The token comes from the protected settings and not from a login in this test, so the header
    // shows that a restored session is used for requests.
    const h = await authHarness({
      plain: { isAuthenticated: true },
      secure: { accessToken: 'guest-tok' },
      routes: { '/emailCode': () => envelope(null, 200, '验证码已发送') },
    });
    const r = await h.auth.sendEmailCode('me@example.com', 'bind');
    expect([r.success, r.message]).toEqual([true, '验证码已发送']);
    // The purpose argument travels under the name `type`.
    expect(h.bodies('/emailCode')).toEqual([{ type: 'bind', email: 'me@example.com' }]);
    expect(h.transport.requests[0].headers?.Authorization).toBe('Bearer guest-tok');
  });

  test('reset sends the digest of the new password and changes nothing here', async () => {
    const h = await afterGuest({ '/resetPwd': () => envelope(null, 200, '密码重置成功') });
    const before = h.persisted();
    const r = await h.auth.resetPassword('me@example.com', '654321', 'new-pw');
    expect(r.success).toBe(true);
    expect(h.bodies('/resetPwd')).toEqual([
      { userName: 'me@example.com', password: sha('new-pw'), code: '654321' },
    ]);
    expect(h.persisted()).toEqual(before);
    // The remembered pair belongs to account 1234 and not to the address being reset, so it stays
    // in memory as well as in the store.
    expect(h.auth.savedPassword).toBe('guest-pw');
  });

  test.each([
    ['sendEmailCode', 'Send email code error: 网络连接失败，请检查网络设置'],
    ['resetPassword', 'Reset password error: 网络连接失败，请检查网络设置'],
  ] as const)('%s over a dead network fails as a value', async (op, line) => {
    // Both routes fail alike, so one harness serves either row.
    const h = await authHarness({
      routes: {
        '/emailCode': () => new HttpFailure('socket', 'x'),
        '/resetPwd': () => new HttpFailure('socket', 'x'),
      },
    });
    const r =
      op === 'sendEmailCode'
        ? await h.auth.sendEmailCode('a@b.c', 'reset')
        : await h.auth.resetPassword('a@b.c', '1', 'p');
    // A caught exception yields code -1, which sets it apart from a backend refusal such as 400.
    expect([r.success, r.code]).toEqual([false, -1]);
    expect(logs.lines).toContain(line);
  });
});
