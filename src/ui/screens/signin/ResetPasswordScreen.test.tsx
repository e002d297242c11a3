/*
 * Drives the password reset screen by typing and clicking, and checks the field texts, snack
 * messages, request bodies and navigation stack. Each test opens the screen above a login screen
 * with succeeding routes and swaps in a refusal or a gated reply where it needs one. Sending a
 * code and resetting the password are tested as separate requests, each with its busy state,
 * success and refusal. Time is moved by hand for the countdown.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { envelope, type Route } from '@testing/authHarness';
import { sha256Hex } from '@/net/passwordDigest';
import type { HttpResponse } from '@/platform/ports';
import ResetPasswordScreen from './ResetPasswordScreen';
import { advance, gate, renderSignin, sent, settle, snack, useFakeTime } from '@testing/signinKit';

const ok: Route = () => envelope(null);

/**
 * Routes passed in win over the defaults because they are spread last.
 */
const open = (routes: Record<string, Route> = {}) =>
  renderSignin('ResetPasswordScreen', () => <ResetPasswordScreen />, {
    below: ['LoginScreen'],
    routes: { '/emailCode': ok, '/resetPwd': ok, ...routes },
  });

type Form = Partial<Record<'邮箱' | '验证码' | '新密码', string>>;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches the button in both states, idle and counting, so the same lookup works through a whole
 * countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
const resetButton = () => screen.getByRole('button', { name: '重置密码' });

/**
 * Empty strings are skipped, while strings of spaces are typed, which lets a test tell an
 * untouched field from a blank-looking one.
 */
async function fill(h: Awaited<ReturnType<typeof open>>, form: Form) {
  for (const [label, text] of Object.entries(form)) if (text) await h.user.type(field(label), text);
}

describe('ResetPasswordScreen', () => {
  useFakeTime();

  test.each<[string, Form, Record<string, string>]>([
    ['an empty form', {}, { 邮箱: '请输入邮箱', 验证码: '请输入验证码', 新密码: '请输入新密码' }],
    [
      'a short password',
      { 邮箱: 'a@example.com', 验证码: '1234', 新密码: '12345' },
      { 新密码: '密码至少6位' },
    ],
  ])('%s: the check texts show under the fields and nothing is sent', async (_name, form, texts) => {
    const h = await open();
    await fill(h, form);
    await h.user.click(resetButton());
    for (const [label, text] of Object.entries(texts)) expect(field(label)).toHaveAccessibleDescription(text);
    // The total must equal the number of expected texts, three for the empty form and one for the
    // short password, so a stray message elsewhere fails the row.
    expect(screen.getAllByText(/^请输入|^密码至少/)).toHaveLength(Object.keys(texts).length);
    expect(h.bodies('/resetPwd')).toEqual([]);
  });

  // Unlike registration, this screen does not match the address against the e-mail pattern, so
  // "10086" is accepted and only its surrounding spaces are removed.
  test('an address without "@" is sent as it is; the countdown runs step by step to 0', async () => {
    const reply = gate<HttpResponse>();
    const h = await open({ '/emailCode': () => reply.promise });
    await fill(h, { 邮箱: ' 10086 ' });
    await h.user.click(codeButton());
    expect(codeButton()).toHaveAttribute('aria-busy', 'true');
    expect(h.bodies('/emailCode')).toEqual([{ type: 'reset', email: '10086' }]);

    await act(async () => reply.open(envelope(null) as HttpResponse));
    await settle();
    expect(snack()).toEqual({ text: '验证码已发送，请查收', kind: 'success' });
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    // Each second is a new timer set by the one before, so this passes through 18 steps: 60 minus
    // 18 is 42. The next 42 steps reach 0 and bring the idle label back.
    await advance(18_000);
    expect(codeButton()).toHaveTextContent('42s');
    await advance(42_000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  test('an empty address: warning, no request', async () => {
    const h = await open();
    // The field is not empty, but trimming leaves nothing, and that is what triggers the warning.
    await fill(h, { 邮箱: '   ' });
    await h.user.click(codeButton());
    expect(snack()).toEqual({ text: '请输入邮箱', kind: 'warning' });
    expect(h.bodies('/emailCode')).toEqual([]);
  });

  test('a refused code shows the backend message alone; an unexpected failure a fixed text', async () => {
    const h = await open({ '/emailCode': () => envelope(null, 404, '账号不存在') });
    await fill(h, { 邮箱: 'nobody@example.com' });
    await h.user.click(codeButton());
    await settle();
    expect(snack()).toEqual({ text: '账号不存在', kind: 'error' });
    expect(codeButton()).toBeEnabled();

    // The refusal above started no countdown, so the button can be clicked again on the same
    // screen. This time the call itself rejects, and the message must not contain "boom".
    vi.spyOn(h.auth, 'sendEmailCode').mockRejectedValue(new Error('boom'));
    await h.user.click(codeButton());
    await settle();
    expect(snack()).toEqual({ text: '发送验证码失败', kind: 'error' });
    expect(codeButton()).toBeEnabled();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  test('closing the screen during the countdown leaves no step behind', async () => {
    const h = await open();
    await fill(h, { 邮箱: 'a@example.com' });
    await h.user.click(codeButton());
    await settle();
    await advance(3_000);
    expect(codeButton()).toHaveTextContent('57s');
    // Set after three steps, so it records only timers started from here on. If closing left the
    // pending step alive, that step would set the next 1000 ms timer and be caught; matching the
    // delay ignores timers of other lengths.
    const steps = vi.spyOn(globalThis, 'setTimeout');
    act(() => h.nav().pop());
    await advance(60_000);
    expect(steps).not.toHaveBeenCalledWith(expect.any(Function), 1000);
    expect(screen.getByText('LoginScreen')).toBeVisible();
  });

  test('a reset sends the trimmed address and code with the new password, then closes the screen', async () => {
    const reply = gate<HttpResponse>();
    const h = await open({ '/resetPwd': () => reply.promise });
    // The spaces around the password are deliberate: the address and code are trimmed, but the
    // hash must cover the password as typed.
    await fill(h, { 邮箱: ' a@example.com ', 验证码: ' 4321 ', 新密码: ' new-pw ' });
    await h.user.click(resetButton());
    await sent(h, '/resetPwd');
    expect(resetButton()).toHaveAttribute('aria-busy', 'true');
    // An exact comparison, so an extra property in the body fails the test.
    expect(h.bodies('/resetPwd')).toEqual([
      { userName: 'a@example.com', password: await sha256Hex(' new-pw '), code: '4321' },
    ]);

    await act(async () => reply.open(envelope(null) as HttpResponse));
    await settle();
    expect(snack()).toEqual({ text: '密码重置成功', kind: 'success' });
    expect(screen.getByText('LoginScreen')).toBeVisible();
    // The login screen is the only entry left, which shows that the reset screen was removed and
    // not covered by a second login screen.
    expect(h.nav().canPop).toBe(false);
  });

  test('a refused reset shows the backend message alone and stays', async () => {
    const h = await open({ '/resetPwd': () => envelope(null, 400, '验证码错误') });
    await fill(h, { 邮箱: 'a@example.com', 验证码: '0000', 新密码: 'new-pw1' });
    await h.user.click(resetButton());
    await sent(h, '/resetPwd');
    expect(snack()).toEqual({ text: '验证码错误', kind: 'error' });
    expect(resetButton()).toBeEnabled();
    // The reset screen still lies on top of the login screen, so the user can correct the code and
    // submit again.
    expect(h.nav().canPop).toBe(true);
  });
});
