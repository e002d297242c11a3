/*
 * Drives the rendered main screen with taps, native events, back keys and passing time, then
 * checks what is drawn, which native calls were made and where the tunnel ends up. Most tests
 * begin with shown, which returns once the first refresh is done, so that refresh has already
 * opened the one-second throttle window. A test that taps the membership chip therefore waits 1000
 * ms first, or the tap would be dropped. Tests that must change an answer or watch the page before
 * the first draw build the kit themselves and render afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { captureLogs } from '@testing/logCapture';
import { VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import type { VPNConnectionState } from '@/vpn/connectionState';
import { rootScreenTests, tapToConnect } from '@testing/rootScreen';
import { pass, passFrame, screenKit, type ScreenKit } from '@testing/screenKit';
import { routes } from '../routes';
import MainScreen from './MainScreen';

/**
 * The order in which the tunnel is stopped and the node forgotten cannot be read from the final
 * state, so it is checked through these log lines.
 */
const logs = captureLogs();

/** The main screen drawn, its first refresh done. */
const shown = rootScreenTests(<MainScreen />);

const chip = () => screen.getByTestId('membership-chip');
/**
 * The pattern holds the label of each tunnel state plus the unconfirmed-stop label, so the same
 * lookup finds the button whatever it currently says. A label changed in the texts has to be
 * changed here too.
 */
const connectButton = () =>
  screen.getByRole('button', { name: /点击连接|连接中|已加速|断开中|重连中|连接失败|重试断开/ });

const connect = (kit: ScreenKit) => tapToConnect(kit, connectButton);

describe('MainScreen refresh', () => {
  test('first frame: user info, then the provider starts; the chip shows the time left and the node', async () => {
    const kit = await shown();
    expect(kit.userInfoRequests()).toBe(1);
    expect(kit.vpn.initialized).toBe(true);
    expect(chip()).toHaveTextContent('剩余3天');
    expect(screen.getByTestId('server-card')).toHaveTextContent('香港 01');
    expect(screen.queryByText('←充值后点击刷新时间')).toBeNull();
  });

  // Traces the throttle edge: the tap 1000 ms after the first refresh runs, the one 999 ms later
  // is dropped, and the one 1 ms after that runs. The dropped tap must not restart the window, or
  // the count would stay at 2.
  test('two chip taps within one second run one refresh; a tap a second later runs another', async () => {
    const kit = await shown();
    await pass(1000);
    fireEvent.click(chip());
    await pass(999);
    fireEvent.click(chip());
    await pass();
    expect(kit.userInfoRequests()).toBe(2);
    await pass(1);
    fireEvent.click(chip());
    await pass();
    expect(kit.userInfoRequests()).toBe(3);
  });

  test('an expired membership at start leaves the provider uninitialised and prompts once, after 500 ms', async () => {
    const kit = await shown({ expiresIn: 30, identity: 'member' });
    expect(chip()).toHaveTextContent('已过期!');
    expect(screen.getByText('←充值后点击刷新时间')).toBeInTheDocument();
    expect(kit.vpn.initialized).toBe(false);
    // Adding the two counts and expecting zero proves that neither call was made.
    expect(kit.nativeCalls('initialize') + kit.nativeCalls('getNodes')).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    await pass(500);
    const dialog = screen.getByRole('dialog', { name: '会员已到期' });
    expect(dialog).toHaveTextContent('尊敬的会员用户，您的会员已到期，请续费继续使用');
    // A tap beside this prompt must leave it open; only its button dismisses it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '稍后再说' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await pass(1000);
    fireEvent.click(chip());
    // This wait is longer than the 500 ms prompt delay, so a missing dialog means the prompt is
    // not repeated, rather than still pending. The request count of 2 shows that the second
    // refresh really ran.
    await pass(1000);
    expect(kit.userInfoRequests()).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('connected, then the membership ends: the tunnel stops, then the node is forgotten, and the prompt shows', async () => {
    const kit = await shown({ identity: 'tourists' });
    await connect(kit);
    kit.expireIn(-90);
    await pass(1000);
    fireEvent.click(chip());
    await pass(300);

    expect(kit.vpn.state).toBe('disconnected');
    expect(kit.vpn.selectedNode).toBeNull();
    const stop = logs.lines.indexOf('订阅已过期，自动停止加速');
    // Without this check a missing stop line would give -1, and the order comparison below would
    // pass for any position of the clear line.
    expect(stop).toBeGreaterThan(-1);
    expect(logs.lines.indexOf('=== clearSelectedNode: 清空已选节点 ===')).toBeGreaterThan(stop);
    expect(kit.nativeCalls('disconnect')).toBe(1);
    expect(screen.getByTestId('server-card')).toHaveTextContent('选择节点');
    expect(chip()).toHaveTextContent('已过期!');
    await pass(500);
    // The title follows the identity: the member in the test above gets 会员已到期, while tourists get
    // this one.
    expect(screen.getByRole('dialog', { name: '免费时间已结束' })).toBeInTheDocument();
  });

  // The tunnel is stopped only if there is something to stop, but the chosen node is dropped in
  // both rows.
  test.each([
    ['connecting', true],
    ['disconnected', false],
  ] as const)(
    'the membership ends while %s: tunnel stopped %s, node forgotten either way',
    async (state, stops) => {
      const kit = await shown();
      // The state comes in as a native event, so no connect call of the app is involved. The other
      // row needs no event, since the tunnel starts out disconnected.
      if (state === 'connecting') await kit.emit('onStateChanged', { state: 'connecting' });
      kit.expireIn(-90);
      await pass(1000);
      fireEvent.click(chip());
      await pass(300);
      expect(kit.nativeCalls('disconnect')).toBe(stops ? 1 : 0);
      expect(logs.lines.includes('订阅已过期，自动停止加速')).toBe(stops);
      expect(kit.vpn.state).toBe('disconnected');
      expect(kit.vpn.selectedNode).toBeNull();
    },
  );

  // Covers the running flag of useMainRefresh: the second refresh still reads the account, then
  // returns before it ends the membership, checks expiry or asks for the announcement.
  test('a refresh that finds an earlier one still at work leaves the membership to it', async () => {
    const kit = await screenKit();
    // The slow answer has to be in place before the first draw, because the first refresh already
    // calls initialize. At 5000 ms it is still pending when the chip is tapped about one second
    // in.
    kit.fake.answer(
      'vpn_service',
      'initialize',
      () => new Promise((resolve) => setTimeout(() => resolve(true), 5000)),
    );
    kit.render(<MainScreen />);
    await passFrame();
    await pass(1000);
    expect(kit.vpn.initializing).toBe(true);
    kit.expireIn(0);
    fireEvent.click(chip());
    // 600 ms is past the prompt delay of 500 ms, so the missing dialog below shows that no prompt
    // was scheduled.
    await pass(600);
    expect(kit.userInfoRequests()).toBe(2);
    expect(chip()).toHaveTextContent('已过期!');
    expect(logs.lines).not.toContain('=== clearSelectedNode: 清空已选节点 ===');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the prompt is not shown when the screen has gone within the 500 ms', async () => {
    const kit = await shown({ expiresIn: 0 });
    // Leaving removes the main screen from the stack while the prompt delay is still running.
    void kit.nav.pushAndRemoveAll(routes.login());
    await pass(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MainScreen connect button', () => {
  // Columns are state, label, colour, turning ring and breathing glow. The values are written out
  // instead of being taken from CONNECT_LOOK, so an accidental change to that table fails here.
  test.each<[VPNConnectionState, string, string, string, string]>([
    ['disconnected', '点击连接', '#546E7A', 'off', 'on'],
    ['connecting', '连接中', '#00D4FF', 'on', 'on'],
    ['connected', '已加速', '#00E676', 'off', 'on'],
    ['disconnecting', '断开中', '#FFAB00', 'on', 'off'],
    ['reconnecting', '重连中', '#00D4FF', 'on', 'on'],
    ['error', '连接失败', '#FF5252', 'off', 'off'],
  ])('%s: label %s, colour %s, ring %s, glow %s', async (state, label, tone, ring, glow) => {
    const kit = await shown();
    // Each row sends a message along with the state, to show that its text never reaches the
    // screen, not even in the error state.
    await kit.emit('onStateChanged', { state, message: 'core died' });
    await pass();
    const button = connectButton();
    expect(button).toHaveAccessibleName(label);
    expect(button.style.getPropertyValue('--tone')).toBe(tone);
    expect(button.dataset).toMatchObject({ state, ring, glow });
    expect(screen.queryByText('core died')).toBeNull();
  });

  test('disconnected → connecting → connected; a tap while connected disconnects', async () => {
    const kit = await shown();
    fireEvent.click(connectButton());
    await pass();
    // The label changes before the connection is up, so the user sees at once that the tap was
    // taken.
    expect(connectButton()).toHaveAccessibleName('连接中');
    await pass(1000);
    expect(connectButton()).toHaveAccessibleName('已加速');
    expect(screen.getByText('香港 01')).toHaveAttribute('data-connected', 'true');
    fireEvent.click(connectButton());
    await pass(300);
    expect(kit.nativeCalls('disconnect')).toBe(1);
    expect(connectButton()).toHaveAccessibleName('点击连接');
  });

  test('in error the first tap only clears the error; the next one connects', async () => {
    const kit = await shown();
    await kit.emit('onError', { message: 'boom' });
    await pass();
    fireEvent.click(connectButton());
    await pass();
    expect(kit.vpn.state).toBe('disconnected');
    // The first tap must bring the state back to disconnected without reaching the native side;
    // only the second tap may call connect.
    expect(kit.nativeCalls('connect')).toBe(0);
    fireEvent.click(connectButton());
    await pass(1000);
    expect(kit.vpn.state).toBe('connected');
  });

  // Expiry blocks starting but not stopping: the button and the server card offer renewal while
  // the tunnel is down, yet a tunnel on its way up can still be stopped.
  test('expired: a tap offers renewal instead of connecting, but still stops a connecting tunnel, again when unconfirmed', async () => {
    const kit = await shown({ expiresIn: 0 });
    await pass(500);
    // The prompt from the first refresh is closed first, so that the dialogs found below can only
    // come from the taps.
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));

    fireEvent.click(connectButton());
    const dialog = screen.getByRole('dialog', { name: '套餐已过期' });
    expect(dialog).toHaveTextContent('您的套餐已过期，请续费后继续使用加速服务。');
    expect(kit.nativeCalls('connect')).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: '稍后' }));

    // The card is held back in the same way: the renewal dialog opens in place of server
    // selection, and its button leads to the packages screen.
    fireEvent.click(screen.getByTestId('server-card'));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '套餐已过期' })).getByRole('button', { name: '去续费' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('ServerSelectScreen stub')).toBeNull();
    await pass();
    expect(screen.getByText('PackagesScreen stub')).toBeInTheDocument();
    act(() => kit.nav.pop());

    // The kit starts the tunnel because the button would only offer renewal for this account.
    kit.startConnecting();
    await pass();
    // Answering false makes the stop unconfirmed. The button then has to stay usable for a second
    // request, which the next answer confirms, giving two disconnect calls in total.
    kit.fake.answer(VPN_SERVICE_CHANNEL, 'disconnect', false);
    fireEvent.click(connectButton());
    await pass(300);
    expect(kit.nativeCalls('disconnect')).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The service did not confirm it: the button says so, and a tap asks again.
    expect(connectButton()).toHaveTextContent('重试断开');
    kit.fake.answer(VPN_SERVICE_CHANNEL, 'disconnect', true);
    fireEvent.click(connectButton());
    await pass(300);
    expect(kit.nativeCalls('disconnect')).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.vpn.state).toBe('disconnected');
  });

  test('the server card opens server selection while the membership runs', async () => {
    await shown();
    fireEvent.click(screen.getByTestId('server-card'));
    expect(screen.getByText('ServerSelectScreen stub')).toBeInTheDocument();
  });
});

describe('MainScreen mode buttons', () => {
  // Without a message on screen this gives an empty string, so appearing and vanishing are tested
  // with the same comparison.
  const status = () => screen.queryByRole('status')?.textContent ?? '';

  test('connected: switching confirms for 4 s and highlights the new mode', async () => {
    const kit = await shown();
    await connect(kit);
    fireEvent.click(screen.getByRole('button', { name: '全局模式' }));
    await pass();
    expect(kit.fake.callsOf('switchMode')).toEqual([{ mode: 'global', nodeName: '香港 01' }]);
    expect(screen.getByRole('button', { name: '全局模式' })).toHaveAttribute('aria-pressed', 'true');
    expect(status()).toBe('已切换到全局模式');
    // 3999 ms and then 1 ms more pin the end of the message to exactly the 4000 ms that MainScreen
    // sets as switchedMs.
    await pass(3999);
    expect(status()).toBe('已切换到全局模式');
    await pass(1);
    expect(status()).toBe('');
  });

  test('a switch the service refuses says so, and the highlight stays', async () => {
    const kit = await shown();
    await connect(kit);
    kit.answerMode(false);
    fireEvent.click(screen.getByRole('button', { name: '全局模式' }));
    await pass();
    expect(status()).toBe('切换模式失败');
    // The highlight follows the mode the tunnel is really in, so a refused switch leaves it on the
    // mode that was active before.
    expect(screen.getByRole('button', { name: '智能模式' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('not connected: the other mode asks to connect first; the current mode does nothing', async () => {
    const kit = await shown();
    // The smart mode is the current one here, and MainScreen sets currentModeIgnored, so this tap
    // must not even ask the user to connect.
    fireEvent.click(screen.getByRole('button', { name: '智能模式' }));
    await pass();
    expect(status()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '全局模式' }));
    await pass();
    expect(status()).toBe('请先开启加速后再切换模式');
    expect(kit.nativeCalls('switchMode')).toBe(0);
    await pass(4000);
    expect(status()).toBe('');
  });
});

describe('MainScreen guard and back key', () => {
  test('signed out: draws nothing and replaces the stack with the login screen', async () => {
    const kit = await screenKit({ signedIn: false });
    const drawn: string[] = [];
    // Collects the text of each node added to the page, so a main screen that flashes up briefly
    // and is gone at the end would still be noticed. It has to be observing before the first
    // render.
    const observer = new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => drawn.push(n.textContent ?? ''));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    kit.render(<MainScreen />);
    await pass();
    observer.disconnect();
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
    expect(drawn.join('|')).not.toMatch(/点击连接|加载中|选择节点/);
    // The first-frame callback checks the sign-in itself, so no account request goes out for a
    // signed-out user.
    expect(kit.userInfoRequests()).toBe(0);
  });

  test('a logout while shown leads to the login screen', async () => {
    const kit = await shown();
    await kit.auth.logout();
    await pass();
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
  });

  test('the back key asks before putting the app in the background', async () => {
    const kit = await shown();
    kit.lifecycle.back();
    await pass();
    let dialog = screen.getByRole('dialog', { name: '退出应用' });
    expect(dialog).toHaveTextContent('是否将应用放到后台？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await pass();
    expect(kit.lifecycle.closeCount).toBe(0);
    expect(screen.getByTestId('membership-chip')).toBeInTheDocument();

    // A second back press after cancelling shows that the question can be asked again. The dialog
    // is looked up anew because the first one has been closed.
    kit.lifecycle.back();
    await pass();
    dialog = screen.getByRole('dialog', { name: '退出应用' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await pass();
    expect(kit.lifecycle.closeCount).toBe(1);
  });
});
