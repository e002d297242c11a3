/*
 * Drives the client's login, registration and password reset screens in a browser against a
 * development backend, and checks both what is shown and what was sent. A test first brings the
 * app to the login screen, by making guest registration fail or by revoking a guest's token. It
 * then fills in fields, takes codes from the development mailbox and compares logged request
 * bodies with the expected values, passwords as SHA-256 digests. The request log is shared state
 * and is cleared before each test; faults have to be set before the page loads.
 */
import { createHash, createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { snap } from './browser';
import { useJourney, type BackendDev } from './harness';

const TEMP = '/server/app/getTempAccount';
const LOGIN = '/server/app/login';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** A fresh profile whose guest registration fails lands on the login screen. */
async function openLogin(page: Page, appUrl: string, backend: BackendDev): Promise<void> {
  // The fault must be in place before navigation, because the app tries guest registration on
  // start-up. With times set to 1 it covers a single attempt, so a later start needs its own
  // fault.
  await backend.call('POST', '/dev/faults', { path: TEMP, status: 500, times: 1 });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
}

/** A field of the screen on top (covered screens stay in the page, hidden). */
const field = (page: Page, label: string) =>
  page.locator('[data-route]:not([inert])').getByLabel(label, { exact: true });
/**
 * A string has to match the whole name, so '注册' does not also find '新用户注册'. A regular expression
 * may match part of a name, which suits buttons whose label carries more text.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const termsBox = (page: Page) => page.getByRole('checkbox', { name: /我已阅读并同意/ });

/** Ticks a themed checkbox the way a user does: by tapping its drawn box and label. */
async function tick(box: Locator): Promise<void> {
  // On the ancestor axis, position 1 is the nearest label, so the click lands on the label that
  // directly wraps this box.
  await box.locator('xpath=ancestor::label[1]').click();
  // Expects the box to start unticked: the click toggles it, so calling this on a ticked box would
  // clear it and the poll would time out.
  await expect.poll(() => box.isChecked()).toBe(true);
}

/** The message bar's text once it shows `text`, with its kind. */
async function message(page: Page, text: string | RegExp): Promise<string | null> {
  const bar = page.locator('[data-kind]', { hasText: text });
  await bar.waitFor();
  // The locator is looked up again here, so the bar must still be on screen when its kind is read.
  return bar.getAttribute('data-kind');
}

/** The newest code the development mailbox holds for the address and purpose (sent before the reply). */
async function mailedCode(backend: BackendDev, email: string, type: string): Promise<string> {
  // One address can hold codes for several purposes: the reset test's account gets a 'register'
  // code first and a 'reset' code later.
  const mails = (await backend.mailbox(email)).filter((m) => m.type === type);
  // There is no polling, so call this after the reply to the code request has arrived or its
  // success message is visible.
  if (mails.length === 0) throw new Error(`no ${type} code for ${email}`);
  // Relies on the mailbox listing mails from oldest to newest.
  return mails[mails.length - 1].code;
}

/** An e-mail account created through the public endpoints, as another device would. */
async function createAccount(backend: BackendDev, email: string, password: string): Promise<void> {
  const config = JSON.parse(readFileSync(inject('e2e').configPath, 'utf8')) as {
    channelCode: string;
    buildNumber: string;
    signingKeyPem: string;
  };
  await backend.call('POST', '/server/app/emailCode', { type: 'register', email });
  const code = await mailedCode(backend, email, 'register');
  // These are the signed fields. The password travels as its hex digest and the timestamp is in
  // whole seconds, not milliseconds.
  const fields: Record<string, string | number> = {
    userName: email,
    password: sha256(password),
    deviceType: 'android',
    deviceModel: 'Pixel 8',
    deviceId: 'e2e-other-device',
    channelCode: config.channelCode,
    version: config.buildNumber,
    timestamp: Math.floor(Date.now() / 1000),
  };
  // The signed text lists the fields in key order whatever order they were written in:
  // channelCode=…&deviceId=…&deviceModel=…&deviceType=… and so on up to version. Values go in raw,
  // so the space in "Pixel 8" is not URL-encoded.
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  const sign = createSign('sha256').update(text, 'utf8').sign(config.signingKeyPem, 'base64');
  // The code and the signature are added after signing, so neither is part of the signed text.
  const reply = await backend.call<{ code: number; msg: string }>('POST', '/server/app/vRegister', {
    ...fields,
    code,
    sign,
  });
  // A refusal arrives as a code in the reply body, so it is turned into an error here instead of
  // surfacing later as a puzzling login failure.
  if (reply.code !== 200) throw new Error(`registration failed: ${reply.msg}`);
}

describe('sign-in screens', () => {
  const j = useJourney();
  // Without this, a request from an earlier test could break the "sends nothing" check or be taken
  // as the first logged request.
  beforeEach(() => j.backend.call('DELETE', '/dev/requests'));

  test('"登录" checks the fields, then without the terms box shows the notice and sends nothing', async () => {
    const { page, backend } = j;
    await openLogin(page, j.appUrl, backend);
    expect(await field(page, '邮箱/ID').inputValue()).toBe('');
    expect(await page.getByRole('checkbox', { name: '记住密码' }).isChecked()).toBe(true);
    expect(await termsBox(page).isChecked()).toBe(false);

    await button(page, '登录').click();
    await page.getByText('请输入邮箱或ID').waitFor();
    await page.getByText('请输入密码').waitFor();
    await snap(page, 'signin-login-field-errors');

    await field(page, '邮箱/ID').fill('someone@example.com');
    // Five characters, one short of the minimum; the six characters filled in below are the
    // shortest accepted password.
    await field(page, '密码').fill('12345');
    await button(page, '登录').click();
    await page.getByText('密码至少6位').waitFor();

    await field(page, '密码').fill('123456');
    await button(page, '登录').click();
    // The terms notice appears once both fields pass, so this step needs valid input.
    expect(await message(page, '请先阅读并同意服务条款和隐私政策')).toBe('error');
    await snap(page, 'signin-login-terms');
    expect(await backend.requests(LOGIN)).toEqual([]);
  });

  test('the terms box survives a restart', async () => {
    const { page, backend } = j;
    await openLogin(page, j.appUrl, backend);
    await tick(termsBox(page));
    // Waits until the choice is stored; restarting sooner could lose it and fail the test for the
    // wrong reason.
    await page.waitForFunction(() => localStorage.getItem('vexa.agreeToTerms') === 'true');
    // The first launch is not over (no account yet), so the next start tries registering again.
    await backend.call('POST', '/dev/faults', { path: TEMP, status: 500, times: 1 });
    // The restart hands back a new page, and the remaining steps must use it instead of the old
    // one.
    const again = await j.restart();
    await again.goto(j.appUrl);
    await again.getByRole('button', { name: '登录', exact: true }).waitFor();
    await expect.poll(() => termsBox(again).isChecked()).toBe(true);
  });

  test('a wrong password for an existing account shows "登录失败，" and the backend\'s message', async () => {
    const { page, backend } = j;
    // A guest signs in on start-up; a revoked token sends it back to the login screen, pre-filled.
    const registered = page.waitForResponse((r) => r.url().endsWith(TEMP));
    // The response wait is set up before navigation, because a reply that arrives before anyone
    // listens would be missed.
    await page.goto(j.appUrl);
    const guest = ((await (await registered).json()) as { data: { userId: number } }).data;
    // Reaching the main screen shows that the guest session is in use before its token is revoked.
    await button(page, /点击连接/).waitFor();
    await backend.call('POST', '/dev/tokens/revoke', { userId: guest.userId });
    // The main screen's first refresh after a restart is refused.
    await page.reload();
    await button(page, '登录').waitFor();
    expect(await field(page, '邮箱/ID').inputValue()).toBe(String(guest.userId));

    await field(page, '密码').fill('not-the-password');
    await tick(termsBox(page));
    const sent = page.waitForResponse((r) => r.url().endsWith(LOGIN));
    await button(page, '登录').click();
    const reply = (await (await sent).json()) as { msg: string };
    expect(await message(page, `登录失败，${reply.msg}`)).toBe('error');
    // With an empty message the check above would pass on the prefix alone, so this makes sure the
    // backend really gave a reason.
    expect(reply.msg).not.toBe('');
    await snap(page, 'signin-login-wrong-password');
    const [request] = await backend.requests(LOGIN);
    expect(request.body).toMatchObject({
      userName: String(guest.userId),
      password: sha256('not-the-password'),
    });
  });

  test('registration with a code from the mailbox ends on the home screen', async () => {
    const { page, backend } = j;
    await openLogin(page, j.appUrl, backend);
    await button(page, '新用户注册').click();
    await page.getByRole('heading', { name: '新用户注册' }).waitFor();

    await button(page, '注册').click();
    // An exact match is needed because '请输入邮箱或ID' contains the same words.
    await page.getByText('请输入邮箱', { exact: true }).waitFor();
    await page.getByText('请确认密码').waitFor();
    await field(page, '邮箱').fill('not-an-address');
    await field(page, '密码').fill('secret1');
    await field(page, '确认密码').fill('secret2');
    await button(page, '注册').click();
    await page.getByText('两次密码输入不一致').waitFor();
    await page.getByText('请输入正确的邮箱地址').waitFor();
    await snap(page, 'signin-register-field-errors');

    const email = uniqueEmail('reg');
    await field(page, '邮箱').fill(email);
    await button(page, '发送验证码').click();
    expect(await message(page, '验证码已发送')).toBe('success');
    // After sending, the button's label becomes a countdown such as "42s", so it is found by that
    // pattern and no longer by its name.
    const send = page.getByRole('button', { name: /^\d+s$/ });
    await send.waitFor();
    expect(await send.isDisabled()).toBe(true);
    const code = await mailedCode(backend, email, 'register');

    await field(page, '验证码').fill(code);
    // The first password field still holds 'secret1', so correcting the confirmation is enough to
    // make the two agree.
    await field(page, '确认密码').fill('secret1');
    await tick(page.getByRole('checkbox', { name: /《服务条款》/ }));
    await snap(page, 'signin-register-filled');
    await button(page, '注册').click();
    // One of the two boxes is ticked at this point, which shows that both are required.
    expect(await message(page, '请先阅读并同意服务条款和隐私政策')).toBe('error');
    await tick(page.getByRole('checkbox', { name: /《隐私政策》/ }));
    await button(page, '注册').click();

    await button(page, /开始加速/).waitFor();
    await snap(page, 'signin-register-home');
    const [registered] = await backend.requests('/server/app/vRegister');
    expect(registered.body).toMatchObject({ userName: email, code, password: sha256('secret1') });
    const account = await backend.call<{ email?: string }>(
      'GET',
      `/dev/accounts?email=${encodeURIComponent(email)}`,
    );
    expect(account.email).toBe(email);
  });

  test('a password reset with a mailbox code, then signing in with the new password', async () => {
    const { page, backend } = j;
    const email = uniqueEmail('reset');
    // Creating the account through the backend leaves the browser profile fresh, so the login
    // screen can still be reached through the guest fault.
    await createAccount(backend, email, 'old-secret');
    await openLogin(page, j.appUrl, backend);
    await button(page, '忘记密码？').click();
    await page.getByRole('heading', { name: '忘记密码' }).waitFor();

    await button(page, '重置密码').click();
    await page.getByText('请输入新密码').waitFor();
    await snap(page, 'signin-reset-field-errors');

    await field(page, '邮箱').fill(email);
    await button(page, '获取验证码').click();
    expect(await message(page, '验证码已发送，请查收')).toBe('success');
    const code = await mailedCode(backend, email, 'reset');
    // Picks a code that is certain to be wrong: a mailed 482913 gives '000000', and a mailed
    // '000000' gives '111111'.
    await field(page, '验证码').fill(code === '000000' ? '111111' : '000000');
    await field(page, '新密码').fill('new-secret');
    const refusal = page.waitForResponse((r) => r.url().endsWith('/server/app/resetPwd'));
    await button(page, '重置密码').click();
    const { msg } = (await (await refusal).json()) as { msg: string };
    // The backend's own words, alone.
    expect(await message(page, new RegExp(`^${msg}$`))).toBe('error');
    await snap(page, 'signin-reset-refused');

    // The same mailed code must still work after one wrong attempt, and the new password is still
    // in its field.
    await field(page, '验证码').fill(code);
    await button(page, '重置密码').click();
    expect(await message(page, '密码重置成功')).toBe('success');
    await button(page, '登录').waitFor();

    await field(page, '邮箱/ID').fill(email);
    await field(page, '密码').fill('new-secret');
    await tick(termsBox(page));
    await button(page, '登录').click();
    await button(page, /点击连接/).waitFor();
    const logins = await backend.requests(LOGIN);
    // The newest login is the one to check, and its digest must come from the new password.
    expect(logins.at(-1)?.body).toMatchObject({ userName: email, password: sha256('new-secret') });
  });
});
