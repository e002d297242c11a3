/*
 * Runs sign-in, password digest and e-mail binding checks against one backend started by the test
 * harness. All tests share its database and clock, so a test that needs an account creates its
 * own, and members and bound addresses use e-mails that do not collide. Most checks read the code
 * and msg of the reply envelope, because a refusal is recognised by its message; one test reads
 * the users table directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  latestCode,
  newGuest,
  newMember,
  registerBody,
  sha256,
  startHarness,
  type Harness,
} from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('password digests', () => {
  // Each value breaks the expected form in one way: no digest at all, wrong letter case, 63 hex
  // digits instead of 64, and a value that is not a string.
  const notDigests = [
    ['the plain password', 'secret-pass'],
    ['an upper-case digest', sha256('x').toUpperCase()],
    ['a digest one digit short', sha256('x').slice(1)],
    ['a number', 12345],
  ] as const;

  test.each(notDigests)('/login refuses %s', async (_name, password) => {
    const guest = await newGuest(h);
    const r = await h.login(String(guest.userId), password);
    // Wrong credentials also answer code 400, so the message is what proves that the format check
    // refused the value and not the password comparison.
    expect(r.json).toMatchObject({ code: 400, msg: '密码必须是SHA-256摘要' });
  });

  test.each(['/vRegister', '/resetPwd', '/bindAcc'])('%s refuses a plain password', async (path) => {
    const guest = await newGuest(h);
    // The password key must follow the spread. Placed before it, a password supplied by
    // registerBody would replace the plain one and the check under test would not be reached.
    const body = {
      ...registerBody(h.config, h.clock.ms, 'plain@vexa.example', 'x', '123456'),
      password: 'x',
    };
    const r = await h.api(path, body, guest.access_token);
    expect(r.json).toMatchObject({ code: 400, msg: '密码必须是SHA-256摘要' });
  });

  test('the stored password is neither the digest nor the text', async () => {
    const guest = await newGuest(h);
    const row = h.backend.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(guest.userId) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The guest's password is the configured default, so its digest is known here and can be
    // searched for in the stored value.
    expect(row.password_hash).not.toContain(sha256(h.config.defaultPassword));
  });
});

describe('login', () => {
  test('a guest signs in with its numeric id and the digest of the default password', async () => {
    const guest = await newGuest(h);
    const r = await h.api('/login', {
      userName: String(guest.userId),
      password: sha256(guest.password),
      deviceType: 'android',
    });
    expect(r.json.code).toBe(200);
    expect(r.json.data).toMatchObject({ userId: String(guest.userId) });
    // Using the token in a second call shows that it really opens this guest's account. Login
    // returns the id as text, while getUserInfo returns it in the same form as guest.userId.
    const info = await h.api('/getUserInfo', undefined, r.json.data.access_token);
    expect(info.json.data.userId).toBe(guest.userId);
  });

  test('an e-mail account signs in by address, case and blanks ignored', async () => {
    const member = await newMember(h, 'login@vexa.example', 'pw1');
    const r = await h.login('  Login@Vexa.example ', sha256('pw1'));
    expect(r.json.data.userId).toBe(member.userId);
  });

  test.each([
    ['a wrong password', '100001', sha256('wrong')],
    ['an unknown account', 'nobody@vexa.example', sha256('x')],
    ['an account name that is neither id nor e-mail', 'guest', sha256('x')],
  ])('%s gets one and the same refusal', async (_name, userName, password) => {
    // All three cases expect the identical code and message, so the reply does not tell a caller
    // whether the account exists.
    expect((await h.login(userName, password)).json).toMatchObject({
      code: 400,
      msg: '账号或密码错误',
    });
  });
});

describe('user info and binding', () => {
  test('a guest: tourists, no e-mail, a subscription on this host', async () => {
    const guest = await newGuest(h);
    const data = (await h.api('/getUserInfo', undefined, guest.access_token)).json.data;
    expect(data).toMatchObject({
      userId: guest.userId,
      userIdentity: 'tourists',
      wwwUrl: h.config.officialSiteUrl,
    });
    expect(data.email).toBeUndefined();
    // The expiry is text holding epoch seconds: creation time plus the two-day trial, 172800
    // seconds. The exact match needs the harness clock to stay put between creating the guest and
    // this line.
    expect(data.expiredAt).toBe(String(Math.floor(h.clock.ms / 1000) + 2 * 86_400));
    expect(data.subUrl).toMatch(new RegExp(`^${h.origin}/sub/[A-Za-z0-9_-]+$`));
    expect(typeof data.vip_level).toBe('string');
    expect(typeof data.invite).toBe('string');
  });

  test('binding turns the guest into a member with the e-mail, same token, new password', async () => {
    const guest = await newGuest(h);
    const email = 'bound@vexa.example';
    expect(
      (
        await h.request('POST', '/server/app/emailCode', {
          body: { type: 'bind', email },
          token: guest.access_token,
        })
      ).json.code,
    ).toBe(200);
    // A code exists only after the emailCode request has succeeded, which is why that reply is
    // asserted first.
    const code = await latestCode(h, email, 'bind');
    const bind = await h.api(
      '/bindAcc',
      { userName: email, password: sha256('newpw'), code },
      guest.access_token,
    );
    expect(bind.json.code).toBe(200);

    // The token issued before binding is reused on purpose: binding must keep the session and the
    // user id and change only what hangs on them.
    const info = (await h.api('/getUserInfo', undefined, guest.access_token)).json.data;
    expect(info).toMatchObject({ userId: guest.userId, email, userIdentity: 'member' });
    expect((await h.login(email, sha256('newpw'))).json.code).toBe(200);
    // The numeric id still names the same account, but the old default password must no longer
    // open it.
    expect((await h.login(String(guest.userId), sha256(guest.password))).json.code).toBe(400);

    // The code was issued for a different address, yet the expected message is about the account
    // being bound already, so that condition has to be reported first.
    const again = await h.api(
      '/bindAcc',
      { userName: 'other@vexa.example', password: sha256('x'), code },
      guest.access_token,
    );
    expect(again.json.msg).toBe('该账号已绑定邮箱');
  });

  test('binding an address another account holds is refused', async () => {
    await newMember(h, 'taken@vexa.example');
    const guest = await newGuest(h);
    // The refusal comes when the code is requested, so no bindAcc call is needed to see it.
    const r = await h.request('POST', '/server/app/emailCode', {
      body: { type: 'bind', email: 'taken@vexa.example' },
      token: guest.access_token,
    });
    expect(r.json).toMatchObject({ code: 409, msg: '该邮箱已被绑定' });
  });
});
