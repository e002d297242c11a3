/*
 * Drives the registration screen through its labels and buttons, and judges it by the field texts,
 * the snack messages, the recorded request bodies and the navigation stack. Each test opens the
 * screen above a login screen with routes that succeed by default, replaces the route it cares
 * about, fills the form and clicks. Where the state during a request matters, a gate holds the
 * reply back until the test opens it. The countdown tests move time forward themselves, so a
 * minute passes without waiting.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { envelope, type Route } from '@testing/authHarness';
import { sha256Hex } from '@/net/passwordDigest';
import type { HttpResponse } from '@/platform/ports';
import RegisterScreen from './RegisterScreen';
import {
  advance,
  gate,
  renderSignin,
  sent,
  settle,
  shownWebPage,
  snack,
  useFakeTime,
} from '@testing/signinKit';

const ok: Route = () => envelope(null);
/**
 * Answers the login that follows a successful registration; without it the flow could not go on to
 * the home screen.
 */
const TOKENS = { access_token: 'at-1', refresh_token: 'rt-1', userId: '7' };

/**
 * The caller's routes are spread last, so a test replaces a single answer and keeps the other
 * defaults. The login screen below gives the tests something to return to when the screen is
 * popped.
 */
const open = (routes: Record<string, Route> = {}) =>
  renderSignin('RegisterScreen', () => <RegisterScreen />, {
    below: ['LoginScreen'],
    routes: { '/emailCode': ok, '/vRegister': ok, '/login': () => envelope(TOKENS), ...routes },
  });

type Form = Partial<Record<'邮箱' | '验证码' | '密码' | '确认密码', string>>;
/**
 * The starting point for the cases below, which spread it and change only what they test. Its
 * password has seven characters, one above the minimum, so it passes the length check.
 */
const VALID: Form = { 邮箱: 'new@example.com', 验证码: '123456', 密码: 'secret1', 确认密码: 'secret1' };

/**
 * A string label must match in full, so "密码" finds the password field and not the one labelled
 * "确认密码".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The button's name changes while it counts, so the pattern accepts both the idle label and a
 * number such as "42s". The anchors keep other buttons out.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送验证码|\d+s)$/ });

async function fill(
  h: Awaited<ReturnType<typeof open>>,
  form: Form,
  agree: [boolean, boolean] = [true, true],
) {
  // Empty texts are skipped, which leaves those fields untouched. Typing adds to what a field
  // already holds, so a second call on the same screen would append rather than replace.
  for (const [label, text] of Object.entries(form)) if (text) await h.user.type(field(label), text);
  // The role matters here: the same words are also the name of a button that opens the page, and
  // clicking that would not tick the box.
  if (agree[0]) await h.user.click(screen.getByRole('checkbox', { name: /《服务条款》/ }));
  if (agree[1]) await h.user.click(screen.getByRole('checkbox', { name: /《隐私政策》/ }));
}

describe('RegisterScreen', () => {
  useFakeTime();

  // Each row holds a name, the form to type and the expected text per field label. The short
  // password is repeated in the confirmation, so the two match and only the length check fails.
  test.each<[string, Form, Record<string, string>]>([
    [
      'an empty form',
      {},
      { 邮箱: '请输入邮箱', 验证码: '请输入验证码', 密码: '请输入密码', 确认密码: '请确认密码' },
    ],
    ['an address without a domain', { ...VALID, 邮箱: 'new@example' }, { 邮箱: '请输入正确的邮箱地址' }],
    [
      'an address with a space inside',
      { ...VALID, 邮箱: 'new user@example.com' },
      { 邮箱: '请输入正确的邮箱地址' },
    ],
    ['a short password', { ...VALID, 密码: '12345', 确认密码: '12345' }, { 密码: '密码至少6位' }],
    ['a different confirmation', { ...VALID, 确认密码: 'secret2' }, { 确认密码: '两次密码输入不一致' }],
  ])('%s: the check texts show under the fields and nothing is sent', async (_name, form, texts) => {
    const h = await open();
    await fill(h, form);
    await h.user.click(screen.getByRole('button', { name: '注册' }));
    for (const [label, text] of Object.entries(texts)) expect(field(label)).toHaveAccessibleDescription(text);
    // Counts every check text on the screen, so a message under a field the row does not list
    // fails the test too: four are expected for the empty form and one for each other row.
    expect(screen.getAllByText(/^请|^密码至少|^两次/)).toHaveLength(Object.keys(texts).length);
    expect(h.bodies('/vRegister')).toEqual([]);
  });

  // The field check refuses only an empty string, so three spaces get past it. The same words then
  // appear as a snack instead of under the field.
  test('a code of three spaces passes the field check but stops with a warning', async () => {
    const h = await open();
    await fill(h, { ...VALID, 验证码: '   ' });
    await h.user.click(screen.getByRole('button', { name: '注册' }));
    expect(field('验证码')).not.toHaveAccessibleDescription();
    expect(snack()).toEqual({ text: '请输入验证码', kind: 'warning' });
    expect(h.bodies('/vRegister')).toEqual([]);
  });

  // The combination with both boxes ticked is left out because it is the default of fill and lets
  // the request through.
  test.each<[boolean, boolean]>([
    [false, false],
    [true, false],
    [false, true],
  ])('terms %s, privacy %s: both boxes are needed', async (terms, privacy) => {
    const h = await open();
    await fill(h, VALID, [terms, privacy]);
    await h.user.click(screen.getByRole('button', { name: '注册' }));
    expect(snack()).toEqual({ text: '请先阅读并同意服务条款和隐私政策', kind: 'error' });
    expect(h.bodies('/vRegister')).toEqual([]);
  });

  test('registering sends the trimmed address and code, then only the home screen is left', async () => {
    // The reply stays pending until the gate opens, which gives the test time to see the busy
    // button.
    const reply = gate<HttpResponse>();
    const h = await open({ '/vRegister': () => reply.promise });
    // The address and code carry spaces that must disappear, while the leading space of the
    // password must survive into the hash. The confirmation needs the same space, or the
    // comparison of the two would stop the form.
    await fill(h, {
      ...VALID,
      邮箱: ' new@example.com ',
      验证码: ' 123456 ',
      密码: ' secret1',
      确认密码: ' secret1',
    });
    await h.user.click(screen.getByRole('button', { name: '注册' }));
    await sent(h, '/vRegister');
    expect(screen.getByRole('button', { name: '注册' })).toHaveAttribute('aria-busy', 'true');
    // Compares only the named properties, so the body may carry others without failing the test.
    expect(h.bodies('/vRegister')).toEqual([
      expect.objectContaining({
        userName: 'new@example.com',
        code: '123456',
        password: await sha256Hex(' secret1'),
      }),
    ]);

    await act(async () => reply.open(envelope(null) as HttpResponse));
    // The follow-up login hashes the password with WebCrypto, which answers on a later turn.
    expect(await screen.findByText('HomeScreen stub')).toBeVisible();
    expect(screen.queryByText('LoginScreen')).toBeNull();
    // Nothing lies under the home screen, so going back cannot return to the registration or login
    // screen.
    expect(h.nav().canPop).toBe(false);
  });

  test('a refused registration shows "注册失败: " and the backend message', async () => {
    const h = await open({ '/vRegister': () => envelope(null, 400, '验证码错误') });
    await fill(h, VALID);
    await h.user.click(screen.getByRole('button', { name: '注册' }));
    await sent(h, '/vRegister');
    expect(snack()).toEqual({ text: '注册失败: 验证码错误', kind: 'error' });
    expect(screen.getByRole('button', { name: '注册' })).toBeEnabled();
  });

  // The first two rows show that nothing typed and spaces alone count as the same missing address.
  // These answers come as snacks, not as texts under the field.
  test.each([
    ['', '请先输入邮箱'],
    ['  ', '请先输入邮箱'],
    ['not-an-address', '请输入正确的邮箱地址'],
  ])('sending a code to %j: warning %s and no request', async (address, text) => {
    const h = await open();
    if (address) await h.user.type(field('邮箱'), address);
    await h.user.click(sendButton());
    expect(snack()).toEqual({ text, kind: 'warning' });
    expect(h.bodies('/emailCode')).toEqual([]);
  });

  /** The countdown's interval timer: its id, and whether it has been cancelled. */
  function watchInterval() {
    // The spies still call the real functions beneath them and only record. They must be in place
    // before the code is sent, and id() takes the first interval started after that; until one
    // exists it is undefined, and cancelled() answers false.
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const id = () => started.mock.results[0]?.value as unknown;
    return { id, cancelled: () => id() !== undefined && cleared.mock.calls.some(([t]) => t === id()) };
  }

  test('a sent code starts a 60 s countdown that keeps the button disabled, then stops itself', async () => {
    const interval = watchInterval();
    const reply = gate<HttpResponse>();
    const h = await open({ '/emailCode': () => reply.promise });
    await h.user.type(field('邮箱'), ' new@example.com ');
    await h.user.click(sendButton());
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    expect(h.bodies('/emailCode')).toEqual([{ type: 'register', email: 'new@example.com' }]);

    await act(async () => reply.open(envelope(null) as HttpResponse));
    await settle();
    expect(snack()).toEqual({ text: '验证码已发送', kind: 'success' });
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();

    // 60 minus 18 leaves 42, and the interval must still be running at that point.
    await advance(18_000);
    expect(sendButton()).toHaveTextContent('42s');
    expect(sendButton()).toBeDisabled();
    expect(interval.cancelled()).toBe(false);

    // The remaining 42 seconds bring the count to 0. That last tick has to clear the interval
    // itself, since the screen is still open and no cleanup has run.
    await advance(42_000);
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
    expect(interval.cancelled()).toBe(true);
  });

  test('closing the screen cancels the countdown', async () => {
    const interval = watchInterval();
    const h = await open();
    await h.user.type(field('邮箱'), 'new@example.com');
    await h.user.click(sendButton());
    await settle();
    await advance(5_000);
    expect(sendButton()).toHaveTextContent('55s');
    expect(interval.cancelled()).toBe(false);
    // Popping removes the screen with 55 seconds left, so here it is the cleanup on unmount that
    // clears the interval.
    act(() => h.nav().pop());
    expect(screen.getByText('LoginScreen')).toBeVisible();
    expect(interval.cancelled()).toBe(true);
  });

  test('a refused code shows "发送失败: " and the message, and the button is usable again', async () => {
    const h = await open({ '/emailCode': () => envelope(null, 429, '发送过于频繁') });
    await h.user.type(field('邮箱'), 'new@example.com');
    await h.user.click(sendButton());
    await settle();
    expect(snack()).toEqual({ text: '发送失败: 发送过于频繁', kind: 'error' });
    // The idle label proves that a refusal starts no countdown, so the user can try again at once.
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
  });

  test('an unexpected failure while sending shows "发送异常: " and the error', async () => {
    const h = await open();
    // A rejected promise stands for a call that breaks, as opposed to a backend that answers with
    // a refusal. The spy needs the auth object of the opened screen, so it comes after open and
    // before the click.
    vi.spyOn(h.auth, 'sendEmailCode').mockRejectedValue(new Error('boom'));
    await h.user.type(field('邮箱'), 'new@example.com');
    await h.user.click(sendButton());
    await settle();
    expect(snack()).toEqual({ text: '发送异常: Error: boom', kind: 'error' });
    expect(sendButton()).toBeEnabled();
  });

  // The same words name both a checkbox and a button, and the button must open the page without
  // ticking the box. The privacy page is titled "隐私协议" although its link reads "隐私政策".
  test.each([
    [/《服务条款》/, { address: 'https://site.example.com/terms', title: '服务条款' }],
    [/《隐私政策》/, { address: 'https://site.example.com/privacy', title: '隐私协议' }],
  ])('the row text %s opens its page and leaves its box alone', async (name, props) => {
    const h = await open();
    await h.user.click(screen.getByRole('button', { name }));
    expect(shownWebPage()).toEqual(props);
    // The page covers the registration screen, so it is closed before the box is looked up.
    act(() => h.nav().pop());
    expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
  });
});
