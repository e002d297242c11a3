/*
 * Runs both settings screens against a kit of fake services and checks what a user sees, what is
 * stored and what is sent. Tests start with `shown`, act through `tap`, and call `pass` to let
 * pending work and fake time run before they look at the result. Behaviour the two screens share
 * is run over `variants`, with the expectation chosen by name where they differ. Other screens
 * appear as stubs, so the text of a stub proves that navigation happened. Native events and server
 * replies are fed in by hand, which lets a test hold an operation half done.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { envelope } from '@testing/authHarness';
import { pass, screenKit, type ScreenKitOptions } from '@testing/screenKit';
import { ACTIVE_MEMBER } from '@testing/vpnKit';
import { configureApp } from '@/core/config';
import { VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import { testConfig } from '@testing/testConfig';
import SettingsScreen from './SettingsScreen';
import SettingsTabScreen from './SettingsTabScreen';

// Fake timers let the tests step through message durations without waiting. The configuration is
// set before each test because the screens read it while rendering; the two addresses given here
// are the ones the share and Telegram tests expect.
beforeEach(() => {
  vi.useFakeTimers();
  configureApp(
    testConfig({ downloadUrl: 'https://site.example.com/download', telegramUrl: 'https://t.me/vexa' }),
  );
});
// Puts the real clock back, so fake time does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * The elements are only descriptions, so creating them once is fine: each test mounts its own
 * copy. `as const` keeps the pairs as tuples, so `name` and `ui` get separate types in test.each.
 */
const variants = [
  ['SettingsScreen', <SettingsScreen key="a" />],
  ['SettingsTabScreen', <SettingsTabScreen key="b" />],
] as const;

/**
 * Loads the user info before rendering, so the account is known at the first draw. The screen goes
 * on top of the main one, and the final `pass` lets its first updates settle before the test acts.
 */
async function shown(ui: React.ReactNode, options: ScreenKitOptions = {}) {
  const kit = await screenKit(options);
  await kit.auth.getUserInfo();
  kit.render(ui, { onTopOfMain: true });
  await pass();
  return kit;
}

/**
 * Finds a dialog by its accessible name and throws if there is none; tests for absence use
 * queryByRole instead.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * A string must match the whole accessible name. List tiles carry their subtitle in that name, so
 * they are tapped by pattern. The second argument limits the search to a dialog or section when
 * the page behind has a button of a similar name.
 */
const tap = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
/**
 * Gives '' when no message is up, so comparing with '' checks for silence.
 */
const message = () => screen.queryByRole('status')?.textContent ?? '';

describe('who is signed in', () => {
  // Name and tag are decided separately: the 'vip' user has an e-mail, which is shown as the name,
  // yet gets the guest tag because only 'member' counts.
  test.each([
    ['a guest without an e-mail sees the user ID', { identity: 'tourists' }, '7', '游客'],
    [
      'a member sees the e-mail',
      { identity: 'member', userInfo: { email: 'm@example.com' } },
      'm@example.com',
      '会员用户',
    ],
    [
      'another identity counts as a guest',
      { identity: 'vip', userInfo: { email: 'v@example.com' } },
      'v@example.com',
      '游客',
    ],
  ])('%s', async (_name, options, who, tag) => {
    await shown(<SettingsTabScreen />, options);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(who);
    expect(screen.getByText(tag)).toBeInTheDocument();
  });

  test('the account row of the list names the same user', async () => {
    await shown(<SettingsScreen />, { identity: 'tourists' });
    const account = screen.getByRole('region', { name: '账户' });
    // Label and value sit in neighbouring elements, and text content joins them without a space:
    // 账号 and 7.
    expect(account).toHaveTextContent('账号7');
  });
});

describe('SettingsScreen error section', () => {
  test('only while the tunnel is in error; "清除错误" clears it and says so', async () => {
    const kit = await shown(<SettingsScreen />);
    expect(screen.queryByRole('region', { name: '错误处理' })).toBeNull();
    await kit.vpn.initialize(ACTIVE_MEMBER);
    await kit.emit('onError', { message: '核心异常退出' });
    await pass();
    const section = screen.getByRole('region', { name: '错误处理' });
    // The first region on the page must be the error section, which puts it above all the others.
    expect(screen.getAllByRole('region')[0]).toBe(section);
    // The pattern spans title and subtitle, so the tap also proves that the text of the native
    // event reached the tile.
    tap(/清除错误.*核心异常退出/, section);
    await pass();
    expect(kit.vpn.state).toBe('disconnected');
    expect(screen.queryByRole('region', { name: '错误处理' })).toBeNull();
    expect(message()).toBe('错误已清除');
  });
});

describe('the app-mode entry', () => {
  // 'disconnecting' is included because the tunnel is not down yet in that state either.
  test.each(['connected', 'connecting', 'disconnecting'])(
    'while %s shows "提示" and stays',
    async (state) => {
      const kit = await shown(<SettingsTabScreen />);
      await kit.vpn.initialize(ACTIVE_MEMBER);
      await kit.emit('onStateChanged', { state });
      await pass();
      tap('应用模式');
      await pass();
      expect(dialog('提示')).toHaveTextContent('修改应用模式需要先关闭加速，请断开连接后再进入。');
      tap('知道了');
      await pass();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Checked after the notice is dismissed: confirming it must not lead on to the app mode
      // screen.
      expect(screen.queryByText('AppModeScreen stub')).toBeNull();
    },
  );

  test('while disconnected opens the app mode screen', async () => {
    await shown(<SettingsTabScreen />);
    tap('应用模式');
    await pass();
    expect(screen.getByText('AppModeScreen stub')).toBeInTheDocument();
  });
});

describe('source dialogs', () => {
  test.each(variants)('%s: a tap moves the check mark and the subscription', async (name, ui) => {
    const kit = await shown(ui, {
      domains: ['https://api.example.com', 'https://backup-two.example.net'],
    });
    // The list tile's name also holds the current source, hence the pattern; the grid button is
    // named by its label alone.
    tap(name === 'SettingsScreen' ? /源切换/ : '网络地址切换');
    await pass();
    const d = dialog('源切换');
    // A function, because the attribute moves to another button after the switch and has to be
    // looked up afresh.
    const current = () =>
      within(d)
        .getAllByRole('button')
        .find((b) => b.getAttribute('aria-current'));
    // The badge number and the masked domain run together: 1 followed by api.ex****le.com.
    expect(current()).toHaveTextContent('1api.ex****le.com');
    tap(/^2/, d);
    await pass();
    expect(current()).toHaveTextContent('2ba****wo.ex****le.net');
    // The stored subscription address must sit on the new domain as well, with its path in place;
    // a moved check mark alone would not prove that.
    expect(kit.harness.persisted().secure.newSubUrl).toBe('https://backup-two.example.net/sub/abc123');
    // Only the list variant passes `switched`, so the other one must stay silent.
    expect(message()).toBe(name === 'SettingsScreen' ? '已切换到: 源2' : '');
    tap('关闭', d);
    await pass();
    if (name === 'SettingsScreen')
      expect(screen.getByRole('button', { name: /源切换/ })).toHaveTextContent('当前: ba****wo.ex****le.net');
  });
});

test('SettingsScreen: the source subtitle follows a failover made by a request elsewhere', async () => {
  const kit = await shown(<SettingsScreen />, {
    domains: ['https://api.example.com', 'https://backup-two.example.net'],
  });
  const tile = () => screen.getByRole('button', { name: /源切换/ });
  expect(tile()).toHaveTextContent('当前: api.ex****le.com');
  // Switches the domain directly on the service, with no dialog open, so the subtitle can change
  // only if the screen follows the domains itself. `act` applies the React updates before the next
  // lookup.
  await act(() => kit.domains.switchToNext());
  expect(tile()).toHaveTextContent('当前: ba****wo.ex****le.net');
});

describe('share and anti-loss dialogs', () => {
  test('without an invite link the main-screen variant shares and copies the download page', async () => {
    // An empty invite, not a missing one, exercises the `||` fallback to the download page.
    const kit = await shown(<SettingsTabScreen />, { userInfo: { invite: '' } });
    tap('分享应用');
    await pass();
    expect(dialog('分享应用')).toHaveTextContent('https://site.example.com/download');
    tap('复制链接', dialog('分享应用'));
    await pass();
    expect(kit.copied).toEqual(['https://site.example.com/download']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(message()).toBe('邀请链接已复制');
  });

  test('an invite link of the user info is what the main-screen variant shares', async () => {
    await shown(<SettingsTabScreen />, { userInfo: { invite: 'https://api.example.com/invite/x7' } });
    tap('分享应用');
    await pass();
    expect(dialog('分享应用')).toHaveTextContent('https://api.example.com/invite/x7');
  });

  test('anti-loss copy puts the value on the clipboard and names it for 2 s', async () => {
    const kit = await shown(<SettingsScreen />, { userInfo: { wwwUrl: 'https://own-site.example.com/' } });
    tap(/防丢失页面/);
    await pass();
    const d = dialog('防丢失信息');
    expect(d).toHaveTextContent('官方网站https://own-site.example.com/');
    // The backup row keeps the configured site although the user has an address of their own,
    // which appears only in the website row.
    expect(d).toHaveTextContent('备用网址https://site.example.com/');
    tap('复制客服邮箱', d);
    await pass();
    expect(kit.copied).toEqual(['support@example.com']);
    expect(message()).toBe('已复制: support@example.com');
    // The full 2000 ms of the list screen's COPIED_MS pass, after which the message has to be
    // gone.
    await pass(2000);
    expect(message()).toBe('');
  });
});

describe('logout', () => {
  test.each(variants)(
    '%s: after the confirmation only the login screen is left, the tunnel reset',
    async (_n, ui) => {
      const kit = await shown(ui);
      await kit.vpn.initialize(ACTIVE_MEMBER);
      tap(/退出登录/);
      await pass();
      tap('退出', dialog('退出登录'));
      await pass();
      expect(kit.auth.isAuthenticated).toBe(false);
      expect(kit.vpn.initialized).toBe(false);
      // Nothing is left to go back to, so the back action cannot return to a signed-in screen.
      expect(kit.nav.canPop).toBe(false);
      expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
    },
  );

  test.each(variants)(
    '%s: a slow stop shows its progress; a tunnel the service kept is told, and not shown as stopped',
    async (_n, ui) => {
      // The `!` tells TypeScript that the variable is set before use: the promise made at logout
      // fills it in, and the test calls it later to end the stop.
      let answer!: (stopped: boolean) => void;
      const kit = await shown(ui, { logoutDisconnect: () => new Promise((r) => (answer = r)) });
      await kit.vpn.initialize(ACTIVE_MEMBER);
      await kit.emit('onStateChanged', { state: 'connected' });
      // The service goes on reporting 'connected' and answers the disconnect with false, which
      // stands for a tunnel that outlives the logout.
      kit.fake.answer(VPN_SERVICE_CHANNEL, 'getStatus', 'connected');
      kit.fake.answer(VPN_SERVICE_CHANNEL, 'disconnect', false);
      tap(/退出登录/);
      await pass();
      tap('退出', dialog('退出登录'));
      // 20 s of fake time go by with the stop unanswered; the progress dialog has to last as long
      // as the wait, and the barrier tap below must not dismiss it.
      await pass(20_000);
      expect(dialog('正在退出登录...')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await pass();
      expect(dialog('正在退出登录...')).toBeInTheDocument();
      answer(false);
      await pass();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
      expect(message()).toBe('断开加速失败，请稍后重试');
      // Logout goes through, but the state must stay truthful: the tunnel still runs, so it may
      // not be shown as disconnected.
      expect(kit.vpn.state).toBe('connected');
    },
  );
});

describe('taps that come faster than the screen redraws', () => {
  test.each(variants)('%s: three taps on "退出登录" in one task open one confirmation', async (_n, ui) => {
    await shown(ui);
    const entry = screen.getByRole('button', { name: /退出登录/ });
    // One `act` around all three clicks holds the redraw back until they are sent, so a dialog
    // covering the button cannot be what stops the second and third.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(entry);
    });
    await pass();
    // Covered dialogs are hidden from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('SettingsTabScreen: while a deletion runs, "注销账号" neither asks nor sends again', async () => {
    const kit = await shown(<SettingsTabScreen />);
    let answer!: (reply: ReturnType<typeof envelope>) => void;
    // The reply is held back until `answer` is called, which keeps the deletion running while the
    // test taps again.
    kit.harness.routes['/disableAccount'] = () => new Promise((resolve) => (answer = resolve)) as never;
    const entry = screen.getByRole('button', { name: /注销账号/ });
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(entry);
    });
    await pass();
    // Covered dialogs are hidden from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    tap('确认注销', dialog('注销账号'));
    await pass();
    // The confirmation is closed and the request still open, so this tap reaches the button itself
    // and must open nothing.
    tap(/注销账号/);
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    answer(envelope(null));
    await pass();
    // Four taps on the entry and one confirmation add up to a single request.
    expect(kit.harness.bodies('/disableAccount')).toHaveLength(1);
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
  });
});

describe('account deletion', () => {
  // Makes the server refuse with code 403 and a reason; that reason has to turn up after "注销失败: "
  // in the message.
  const refuse = (kit: Awaited<ReturnType<typeof shown>>) =>
    (kit.harness.routes['/disableAccount'] = () => envelope(null, 403, '账号有未完成订单'));

  test('from the list: a progress dialog that a tap outside keeps, then the login screen', async () => {
    const kit = await shown(<SettingsScreen />);
    let answer!: (reply: ReturnType<typeof envelope>) => void;
    kit.harness.routes['/disableAccount'] = () => new Promise((resolve) => (answer = resolve)) as never;
    tap(/注销账号/);
    await pass();
    expect(dialog('注销账号')).toHaveTextContent('此操作将永久删除您的账号所有信息，包括：');
    tap('确认注销', dialog('注销账号'));
    await pass();
    // A tap outside must not hide the progress while the account is being deleted.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await pass();
    expect(dialog('正在注销账号...')).toBeInTheDocument();
    answer(envelope(null));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.auth.isAuthenticated).toBe(false);
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
    expect(message()).toBe('账号已成功注销');
    await pass(3000);
    expect(message()).toBe('');
  });

  test.each([
    ['SettingsScreen', <SettingsScreen key="a" />, 3000],
    ['SettingsTabScreen', <SettingsTabScreen key="b" />, 4000],
  ] as const)('%s: a refusal is reported and the user stays signed in here', async (_n, ui, ms) => {
    const kit = await shown(ui);
    refuse(kit);
    tap(/注销账号/);
    await pass();
    tap('确认注销', dialog('注销账号'));
    await pass();
    expect(kit.auth.isAuthenticated).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(message()).toBe('注销失败: 账号有未完成订单');
    // Pins the duration to the millisecond: for 3000 the message is still up at 2999 and gone one
    // millisecond later, and for 4000 the same holds at 3999.
    await pass(ms - 1);
    expect(message()).not.toBe('');
    await pass(1);
    expect(message()).toBe('');
  });
});

describe('customer service', () => {
  test.each([
    ['a saved account is handed over', { savedAccount: 'me@example.com' }, { app_account: 'me@example.com' }],
    ['no saved account, no "app_account"', {}, {}],
  ])('%s', async (_n, plain, extra) => {
    await shown(<SettingsScreen />, { plain });
    tap(/在线客服/);
    await pass();
    // The stub prints its name and then its props as JSON, so cutting off the name leaves text
    // that can be parsed and compared as a whole.
    const props = JSON.parse(screen.getByText(/^WebPageScreen /).textContent!.slice('WebPageScreen '.length));
    expect(props).toEqual({
      address: 'assets/customer_chatwoot.html',
      title: '在线客服',
      isChat: true,
      userDetails: { ...extra, app_version: '1.0.0 (24)', platform: 'android' },
    });
  });

  test('"电报客服" opens the Telegram address outside the app', async () => {
    const kit = await shown(<SettingsTabScreen />);
    tap('联系客服');
    await pass();
    tap('电报客服', dialog('联系客服'));
    await pass();
    // Compares the full call list, so a second launch or an extra argument would fail too.
    expect(kit.urlLauncher.launch.mock.calls).toEqual([['https://t.me/vexa']]);
  });
});

describe('version', () => {
  test.each(variants)('%s shows the installed version', async (name, ui) => {
    await shown(ui);
    // The list shows the bare version and build, while the tab variant puts a v in front and adds
    // the channel code, 1003 in the test configuration.
    expect(
      screen.getByText(name === 'SettingsScreen' ? '1.0.0 (24)' : 'v1.0.0 (24) · 1003'),
    ).toBeInTheDocument();
  });
});
