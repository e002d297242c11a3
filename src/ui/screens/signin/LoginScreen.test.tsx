/*
 * Exercises the login screen through what a user sees and does: filling and checking the form,
 * restoring saved credentials, signing in, and following the links to other screens. Each test
 * opens the screen with chosen stored values and backend replies, acts on it by label or role,
 * then compares the visible result with the requests sent, the values stored or the lines logged.
 * Tests about timing hold the `/login` reply behind a gate, so they can act while the request is
 * under way and release it afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { envelope } from '@testing/authHarness';
import { Keys } from '@/core/settings/keys';
import { sha256Hex } from '@/net/passwordDigest';
import type { HttpResponse } from '@/platform/ports';
import { captureLogs } from '@testing/logCapture';
import { CHAT_ASSET } from '../webPageTypes';
import LoginScreen from './LoginScreen';
import {
  gate,
  renderSignin,
  settle,
  shownWebPage,
  sent,
  snack,
  useFakeTime,
  type SigninOptions,
} from '@testing/signinKit';

const TOKENS = { access_token: 'at-1', refresh_token: 'rt-1', userId: '42' };
const logs = captureLogs();

/**
 * Opens the screen with a `/login` that succeeds by default. The merged `routes` comes after
 * `...options`, so it replaces the plain one, and a test's own `/login` is spread last and wins
 * over the default.
 */
const open = (options: SigninOptions = {}) =>
  renderSignin('LoginScreen', () => <LoginScreen />, {
    ...options,
    routes: { '/login': () => envelope(TOKENS), ...options.routes },
  });

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Matched by part of its name, whereas the remember box is matched by its full name.
 */
const termsBox = () => screen.getByRole('checkbox', { name: /我已阅读并同意/ }) as HTMLInputElement;
const rememberBox = () => screen.getByRole('checkbox', { name: '记住密码' }) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '登录' });

describe('LoginScreen', () => {
  useFakeTime();

  test('opens with an empty form, the remember box ticked and the terms box unticked', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Vexa加速器' })).toBeInTheDocument();
    expect(screen.getByText('安全快速的网络加速服务')).toBeInTheDocument();
    expect(screen.getByText('默认密码：123456')).toBeInTheDocument();
    expect(field('邮箱/ID').value).toBe('');
    expect(field('密码').value).toBe('');
    expect(field('密码').type).toBe('password');
    expect(rememberBox().checked).toBe(true);
    expect(termsBox().checked).toBe(false);
  });

  // Each row gives the account, the password and the check texts expected by field label. The row
  // with `12345` has five characters, one short of the minimum of six, so it gets the length text
  // instead of the empty-field text.
  test.each([
    ['', '', { '邮箱/ID': '请输入邮箱或ID', 密码: '请输入密码' }],
    ['user@example.com', '', { 密码: '请输入密码' }],
    ['user@example.com', '12345', { 密码: '密码至少6位' }],
    ['', 'secret1', { '邮箱/ID': '请输入邮箱或ID' }],
  ])(
    'account %j, password %j: the check texts show under the fields and nothing is sent',
    async (account, password, texts) => {
      // The terms are agreed beforehand, so a press that sends nothing was stopped by the field
      // checks and not by the terms box.
      const h = await open({ plain: { agreeToTerms: true } });
      if (account) await h.user.type(field('邮箱/ID'), account);
      if (password) await h.user.type(field('密码'), password);
      await h.user.click(loginButton());
      for (const [label, text] of Object.entries(texts)) {
        // The text must be tied to its input as the accessible description, not merely be
        // somewhere on the page.
        expect(field(label)).toHaveAccessibleDescription(text);
      }
      // The count rules out extra texts: two for the row with both fields empty, one for each of
      // the others.
      expect(screen.getAllByText(/^请输入|^密码至少/)).toHaveLength(Object.keys(texts).length);
      expect(h.bodies('/login')).toEqual([]);
    },
  );

  test('editing a field takes its check text away until the next press', async () => {
    const h = await open({ plain: { agreeToTerms: true } });
    await h.user.click(loginButton());
    await h.user.type(field('邮箱/ID'), 'u');
    expect(screen.queryByText('请输入邮箱或ID')).toBeNull();
    // Typing in the account field clears its own text only; the password's text stays.
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    await h.user.click(loginButton());
    // The account now passes with `u`, but the empty password still holds the login back.
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    expect(h.bodies('/login')).toEqual([]);
  });

  test('"登录" without the terms box: error message, nothing sent', async () => {
    const h = await open();
    // Both fields are valid here, which leaves the unticked terms box as the reason for the
    // refusal.
    await h.user.type(field('邮箱/ID'), 'user@example.com');
    await h.user.type(field('密码'), 'secret1');
    await h.user.click(loginButton());
    expect(snack()).toEqual({ text: '请先阅读并同意服务条款和隐私政策', kind: 'error' });
    expect(h.bodies('/login')).toEqual([]);
  });

  test('the terms box starts from the stored choice and every change is stored at once', async () => {
    const h = await open({ plain: { agreeToTerms: true } });
    expect(termsBox().checked).toBe(true);
    await h.user.click(termsBox());
    await settle();
    expect(termsBox().checked).toBe(false);
    // Unticking stores an explicit false; the key is not removed.
    expect(h.plain.data.get('agreeToTerms')).toBe(false);
    await h.user.click(termsBox());
    await settle();
    expect(h.plain.data.get('agreeToTerms')).toBe(true);
  });

  test('remembered credentials fill the form, with the password masked in the log', async () => {
    // The account and the remember flag come from the plain store, the password from the secure
    // one, so filling the form needs both.
    await open({
      plain: { rememberPassword: true, savedAccount: '10086' },
      secure: { savedPassword: 'guest-pw' },
    });
    expect(field('邮箱/ID').value).toBe('10086');
    expect(field('密码').value).toBe('guest-pw');
    expect(rememberBox().checked).toBe(true);
    // Cutting from the header to the end makes the comparison exact: another line after the last
    // one would fail it. If the header were absent, `indexOf` would give -1 and the slice would
    // hold one line at most, which fails too.
    expect(logs.lines.slice(logs.lines.indexOf('=== LoginScreen _loadSavedCredentials ==='))).toEqual([
      '=== LoginScreen _loadSavedCredentials ===',
      'rememberPassword: true',
      'savedAccount: 10086',
      'savedPassword: ***',
      'Credentials loaded into text fields',
    ]);
  });

  test('a login state that finishes loading after the screen opened still fills the form, once', async () => {
    // With the load held back, the first attempt to fill the form finds nothing saved and logs
    // that it gave up; that attempt must not use up the single fill.
    const h = await open({ holdLoad: true });
    expect(field('邮箱/ID').value).toBe('');
    expect(logs.lines).toContain(
      'rememberPassword is false or savedAccount is empty, not loading credentials',
    );

    // The saved login is in the store, but the login state reads it only now and notifies.
    const store = await h.store();
    await store.setBool(Keys.rememberPassword, true);
    await store.setString(Keys.savedAccount, 'late@example.com');
    await store.setString(Keys.savedPassword, 'late-pw');
    await act(() => h.finishLoad());
    expect(field('邮箱/ID').value).toBe('late@example.com');
    expect(field('密码').value).toBe('late-pw');

    // Filled once: later builds leave what the user types alone.
    logs.lines = [];
    await h.user.clear(field('邮箱/ID'));
    await act(async () => h.auth.notifyListeners());
    expect(field('邮箱/ID').value).toBe('');
    expect(logs.lines).not.toContain('=== LoginScreen _loadSavedCredentials ===');
  });

  test('signing in sends the trimmed account and the remember choice, then replaces the screen with the main screen', async () => {
    // The gate keeps the reply pending, so the busy state of the button can be checked before the
    // login ends.
    const reply = gate<HttpResponse>();
    const h = await open({ plain: { agreeToTerms: true }, routes: { '/login': () => reply.promise } });
    await h.user.type(field('邮箱/ID'), '  user@example.com ');
    // The spaces are deliberate: the account is trimmed before sending, while the password is
    // hashed exactly as typed, outer spaces included.
    await h.user.type(field('密码'), ' pass word ');
    // The box starts ticked, so this click turns remembering off, which the last check of the test
    // reads back from the login state.
    await h.user.click(rememberBox());
    await h.user.click(loginButton());
    await sent(h, '/login');

    expect(loginButton()).toBeDisabled();
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    expect(h.bodies('/login')).toEqual([
      expect.objectContaining({ userName: 'user@example.com', password: await sha256Hex(' pass word ') }),
    ]);

    await act(async () => reply.open(envelope(TOKENS) as HttpResponse));
    await settle();
    expect(screen.getByText('MainScreen stub')).toBeVisible();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
    // Nothing lies beneath the main screen, so going back cannot return to the login form.
    expect(h.nav().canPop).toBe(false);
    expect(h.auth.rememberPassword).toBe(false);
  });

  test('a login that succeeds while the reset screen is open on top leaves only the main screen', async () => {
    const reply = gate<HttpResponse>();
    const h = await open({ plain: { agreeToTerms: true }, routes: { '/login': () => reply.promise } });
    await h.user.type(field('邮箱/ID'), '10086');
    await h.user.type(field('密码'), 'secret1');
    await h.user.click(loginButton());
    await sent(h, '/login');
    // The reset screen goes on top while the login is still pending, so success has to clear the
    // whole stack; replacing just the top or just the login screen would leave the other one
    // behind.
    await h.user.click(screen.getByRole('button', { name: '忘记密码？' }));
    expect(screen.getByText('ResetPasswordScreen stub')).toBeVisible();
    await act(async () => reply.open(envelope(TOKENS) as HttpResponse));
    await settle();
    expect(screen.getByText('MainScreen stub')).toBeVisible();
    expect(screen.queryByText('ResetPasswordScreen stub')).toBeNull();
    expect(h.nav().canPop).toBe(false);
  });

  test('a refused login shows "登录失败，" and the backend message, and the form is usable again', async () => {
    const h = await open({
      plain: { agreeToTerms: true },
      routes: { '/login': () => envelope(null, 400, '账号或密码错误') },
    });
    await h.user.type(field('邮箱/ID'), '10086');
    await h.user.type(field('密码'), 'wrong-pw');
    await h.user.click(loginButton());
    await sent(h, '/login');
    expect(snack()).toEqual({ text: '登录失败，账号或密码错误', kind: 'error' });
    // The button must leave its busy state after a refusal, or the user could not try again.
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByText('MainScreen stub')).toBeNull();
  });

  test('a result that arrives after the screen closed is dropped', async () => {
    const reply = gate<HttpResponse>();
    // `below` puts a screen under the login screen, so that it can be popped while its request is
    // still pending.
    const h = await open({
      plain: { agreeToTerms: true },
      below: ['SettingsStandIn'],
      routes: { '/login': () => reply.promise },
    });
    await h.user.type(field('邮箱/ID'), '10086');
    await h.user.type(field('密码'), 'secret1');
    await h.user.click(loginButton());
    await sent(h, '/login');
    act(() => h.nav().pop());
    // A failing reply is used because it would show an error message if the closed screen still
    // handled it.
    await act(async () => reply.open(envelope(null, 500, '服务器错误') as HttpResponse));
    await settle();
    expect(snack()).toBeNull();
    expect(screen.getByText('SettingsStandIn')).toBeVisible();
  });

  // The privacy link's text and its page title differ: `《隐私政策》` opens a page titled `隐私协议`.
  test.each([
    ['《服务条款》', { address: 'https://site.example.com/terms', title: '服务条款' }],
    ['《隐私政策》', { address: 'https://site.example.com/privacy-login', title: '隐私协议' }],
  ])('%s opens the in-app page', async (link, props) => {
    const h = await open();
    await h.user.click(screen.getByRole('button', { name: link }));
    expect(shownWebPage()).toEqual(props);
  });

  test.each([
    ['忘记密码？', 'ResetPasswordScreen'],
    ['新用户注册', 'RegisterScreen'],
  ])('%s opens %s on top', async (link, target) => {
    const h = await open();
    await h.user.click(screen.getByRole('button', { name: link }));
    expect(screen.getByText(`${target} stub`)).toBeVisible();
    // These screens are pushed over the form, so the user can go back to it, unlike the main
    // screen after a login.
    expect(h.nav().canPop).toBe(true);
  });

  test('"联系客服" → "在线客服": the chat page with the version and platform, and no account', async () => {
    // A saved account is present on purpose: the exact comparison of `userDetails` below would
    // fail if it were passed on to the chat page.
    const h = await open({
      plain: { rememberPassword: true, savedAccount: '10086' },
      secure: { savedPassword: 'pw' },
    });
    await h.user.click(screen.getByRole('button', { name: '联系客服' }));
    const dialog = screen.getByRole('dialog', { name: '联系客服' });
    await h.user.click(within(dialog).getByRole('button', { name: '在线客服' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownWebPage()).toEqual({
      address: CHAT_ASSET,
      title: '在线客服',
      isChat: true,
      userDetails: { app_version: '2.1.0 (210)', platform: 'android' },
    });
  });

  test("the chat page falls back to the build's version when the platform cannot say", async () => {
    // The failed read must not keep the chat page from opening; only the version text changes,
    // from `2.1.0 (210)` to `1.0.0 (100)`.
    const h = await open({
      platform: { packageInfo: { read: () => Promise.reject(new Error('no package')) } },
    });
    await h.user.click(screen.getByRole('button', { name: '联系客服' }));
    await h.user.click(screen.getByRole('button', { name: '在线客服' }));
    await settle();
    expect(shownWebPage().userDetails).toEqual({ app_version: '1.0.0 (100)', platform: 'android' });
  });

  test.each([
    [true, ['https://t.me/example_support']],
    [false, []],
  ])('"电报客服" with canLaunch %s opens the support link externally when it can', async (can, launched) => {
    const h = await open();
    // Set after the screen has opened, which is early enough because the check happens on the tap.
    h.urlLauncher.canLaunch.mockResolvedValue(can);
    await h.user.click(screen.getByRole('button', { name: '联系客服' }));
    await h.user.click(screen.getByRole('button', { name: '电报客服' }));
    await settle();
    // The dialog closes in both cases, even when the link cannot be launched.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.urlLauncher.canLaunch).toHaveBeenCalledWith('https://t.me/example_support');
    // Only the first argument of each launch is compared, so an empty list means that no launch
    // was tried at all.
    expect(h.urlLauncher.launch.mock.calls.map(([url]) => url)).toEqual(launched);
    expect(screen.queryByText(/^WebPageScreen/)).toBeNull();
  });
});
