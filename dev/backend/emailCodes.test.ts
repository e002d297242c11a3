/*
 * Exercises e-mail codes through the HTTP API: sending, the resend limit, expiry, single use, the
 * guess limit and the separation of purposes. The tests share one harness, so its database and its
 * hand-moved clock carry over from test to test. The clock is only moved forward, and each test
 * uses addresses of its own so that codes and resend limits from another test do not interfere.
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

/**
 * Lists the codes sent to an address, oldest first. The address is encoded because characters such
 * as "+" would change meaning in a query string.
 */
const mailbox = async (email: string) =>
  (await h.request('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).json as {
    type: string;
    code: string;
    sentAt: number;
  }[];

describe('e-mail codes', () => {
  test('a sent code lands in the mailbox, newest last, and the resend limit holds for 60 s', async () => {
    const email = 'box@vexa.example';
    expect((await h.api('/emailCode', { type: 'register', email })).json).toMatchObject({ code: 200 });
    // At 59 s the resend is still refused. One more second, added below, makes exactly 60, which
    // the strict "less than" comparison in sendCode lets through.
    h.clock.ms += 59_000;
    expect((await h.api('/emailCode', { type: 'register', email })).json).toMatchObject({
      code: 429,
      msg: '发送过于频繁',
    });
    // Another purpose for the same address is not limited by the first.
    expect((await h.api('/emailCode', { type: 'register', email: 'other-box@vexa.example' })).json.code).toBe(
      200,
    );
    h.clock.ms += 1_000;
    expect((await h.api('/emailCode', { type: 'register', email })).json.code).toBe(200);

    // The mailbox lookup lowercases its input, so the upper-case spelling finds the same mail. Two
    // entries, not three, show that the refused resend stored nothing.
    const mails = await mailbox('BOX@vexa.example');
    expect(mails).toHaveLength(2);
    expect(mails.every((m) => m.type === 'register' && /^\d{6}$/.test(m.code))).toBe(true);
    expect(mails[1].sentAt - mails[0].sentAt).toBe(60);
  });

  test.each([
    ['an unknown purpose', { type: 'login', email: 'a@vexa.example' }, 400],
    ['a malformed address', { type: 'register', email: 'not-an-address' }, 400],
    ['a missing address', { type: 'register' }, 400],
    ['a reset for an unknown address', { type: 'reset', email: 'ghost@vexa.example' }, 404],
  ])('%s is refused', async (_name, body, code) => {
    expect((await h.api('/emailCode', body)).json.code).toBe(code);
  });

  test('registration uses the code once, refuses an expired one, and refuses a registered address', async () => {
    const email = 'reg@vexa.example';
    await h.api('/emailCode', { type: 'register', email });
    const stale = await latestCode(h, email, 'register');
    // Moves past the code's lifetime and also past the resend limit, so the next request for a
    // code goes through.
    h.clock.ms += 601_000;
    expect((await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', stale))).json.msg).toBe(
      '验证码已过期，请重新获取',
    );

    await h.api('/emailCode', { type: 'register', email });
    const code = await latestCode(h, email, 'register');
    expect((await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', code))).json.code).toBe(
      200,
    );
    // The code is spent as well by now, but the message names the registered address, which shows
    // that the address is checked before the code.
    expect((await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', code))).json.msg).toBe(
      '该邮箱已注册',
    );
    expect((await h.api('/emailCode', { type: 'register', email })).json).toMatchObject({
      code: 409,
      msg: '该邮箱已注册',
    });
  });

  test('only the newest code counts, and five wrong guesses burn it', async () => {
    const email = 'guess@vexa.example';
    await h.api('/emailCode', { type: 'register', email });
    const first = await latestCode(h, email, 'register');
    h.clock.ms += 60_000;
    await h.api('/emailCode', { type: 'register', email });
    const second = await latestCode(h, email, 'register');
    // Two random codes can coincide. Then the first would be accepted as the second and the
    // registration would succeed, so the step is skipped in that case.
    if (first !== second) {
      expect(
        (await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', first))).json.msg,
      ).toBe('验证码错误');
    }
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = second === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', wrong));
    // The correct code is refused too, because the attempt count is tested before the code is
    // compared. Where the superseded code was tried above, it already counted as one wrong guess
    // against the newest row.
    expect(
      (await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', second))).json.msg,
    ).toBe('验证码错误次数过多，请重新获取');
  });

  test('a reset code changes the password and ends the old sessions', async () => {
    const email = 'reset@vexa.example';
    const member = await newMember(h, email, 'old-pw');
    h.clock.ms += 60_000;
    expect((await h.api('/emailCode', { type: 'reset', email })).json.code).toBe(200);
    const code = await latestCode(h, email, 'reset');
    expect((await h.api('/resetPwd', { userName: email, password: sha256('new-pw'), code })).json.code).toBe(
      200,
    );
    // The first reset marked the code as used, so a second try gets the same answer as if no code
    // had been requested.
    expect((await h.api('/resetPwd', { userName: email, password: sha256('other'), code })).json.msg).toBe(
      '请先获取验证码',
    );

    // The old token is refused with HTTP status 401, while the login with the old password is
    // refused through the envelope code.
    expect((await h.api('/getUserInfo', undefined, member.access_token)).status).toBe(401);
    expect((await h.login(email, sha256('old-pw'))).json.code).toBe(400);
    expect((await h.login(email, sha256('new-pw'))).json.code).toBe(200);
  });

  test('a register code does not serve a reset or a bind', async () => {
    const email = 'cross@vexa.example';
    await newMember(h, email);
    const registerCode = await latestCode(h, email, 'register');
    // The message says that no code was requested, not that the code is wrong: the lookup filters
    // by purpose, and no reset code was sent to this address.
    expect(
      (await h.api('/resetPwd', { userName: email, password: sha256('x'), code: registerCode })).json.msg,
    ).toBe('请先获取验证码');
    const guest = await newGuest(h);
    const bind = await h.api(
      '/bindAcc',
      { userName: 'fresh@vexa.example', password: sha256('x'), code: registerCode },
      guest.access_token,
    );
    expect(bind.json.msg).toBe('请先获取验证码');
  });
});
