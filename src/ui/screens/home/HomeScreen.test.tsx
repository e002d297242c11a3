import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { captureLogs } from '@testing/logCapture';
import { rootScreenTests, tapToConnect } from '@testing/rootScreen';
import { pass, type ScreenKit } from '@testing/screenKit';
import HomeScreen from './HomeScreen';

const logs = captureLogs();

const shown = rootScreenTests(<HomeScreen />);

/**
 * Gives an empty string when no notice is shown, so "gone" can be checked with `toBe('')`.
 */
const status = () => screen.queryByRole('status')?.textContent ?? '';
const card = () => screen.getByTestId('membership-card');
/**
 * Lists the label of every connection state, so the button is found whatever the tunnel is doing.
 */
const connectButton = () =>
  screen.getByRole('button', { name: /开始加速|连接中\.\.\.|停止加速|断开中\.\.\.|重连中\.\.\.|连接错误/ });

const connect = (kit: ScreenKit) => tapToConnect(kit, connectButton);

describe('HomeScreen refresh', () => {
  test('valid membership: the provider starts, the card shows time and end date, "已刷新" for 1 s', async () => {
    const kit = await shown();
    expect(kit.vpn.initialized).toBe(true);
    expect(card()).toHaveTextContent('剩余3天');
    expect(card()).toHaveTextContent('到期时间: ');
    expect(card()).toHaveTextContent('(点我刷新时间)');
    expect(status()).toBe('已刷新');
    await pass(1000);
    expect(status()).toBe('');
    expect(screen.getByTestId('server-card')).toHaveTextContent('香港 01');
    expect(screen.getByTestId('server-card')).toHaveTextContent('-- ms');
  });

  test('expired at start: the provider starts anyway and the home prompt shows once after 500 ms', async () => {
    const kit = await shown({ expiresIn: 0, identity: 'vip' });
    expect(card()).toHaveTextContent('VIP已过期');
    expect(kit.vpn.initialized).toBe(true);
    // 499 ms without a dialog and 1 ms more with it pin the delay to exactly 500 ms.
    await pass(499);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass(1);
    const dialog = screen.getByRole('dialog', { name: '账号已过期' });
    expect(dialog).toHaveTextContent('您的账号已过期，请开通会员享受加速服务');
    fireEvent.click(within(dialog).getByRole('button', { name: '立即开通' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass();
    expect(screen.getByText('RechargeScreen stub')).toBeInTheDocument();
    act(() => kit.nav.pop());

    // Waits out the prompt delay again after returning, then refreshes by hand: neither may bring
    // the prompt back.
    await pass(500);
    fireEvent.click(card());
    await pass(1000);
    // The request at the start plus the one from the tap.
    expect(kit.userInfoRequests()).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('an expiry found while connected keeps the tunnel and the node; taps within a second refresh once', async () => {
    const kit = await shown();
    await connect(kit);
    // Ends the membership on the server side only; the screen learns of it from the next refresh.
    kit.expireIn(-60);
    fireEvent.click(card());
    fireEvent.click(card());
    await pass(1000);
    // One request at the start and one for both taps together; without the limit it would be 3.
    expect(kit.userInfoRequests()).toBe(2);
    expect(card()).toHaveTextContent('VIP已过期');
    expect(kit.vpn.state).toBe('connected');
    expect(kit.vpn.selectedNode?.name).toBe('香港 01');
    expect(kit.nativeCalls('disconnect')).toBe(0);
  });

  test('every build logs the rebuild and the selected node', async () => {
    await shown();
    expect(logs.lines).toContain('=== HomeScreen rebuild ===');
    // The first build comes before a node is selected, and a later one has it, so both lines must
    // appear.
    expect(logs.lines).toContain('当前选中节点: 无');
    expect(logs.lines).toContain('当前选中节点: 香港 01');
  });
});

describe('HomeScreen notices and taps', () => {
  test('a vanished node: the flag is cleared and "去选择" opens server selection, once', async () => {
    const kit = await shown();
    await pass(1000);
    // The new list lacks 香港 01, the selected node, which makes the selection invalid.
    kit.fake.answer('vpn_service', 'getNodes', [{ name: '日本 02' }]);
    await kit.vpn.loadNodes(false);
    await pass();
    // The screen clears the flag itself as it shows the notice, so the same loss is not announced
    // twice.
    expect(kit.vpn.selectedNodeInvalid).toBe(false);
    expect(status()).toContain('当前节点已失效，请重新选择节点');
    expect(screen.getByTestId('server-card')).toHaveTextContent('选择服务器');
    fireEvent.click(screen.getByRole('button', { name: '去选择' }));
    expect(screen.getByText('ServerSelectScreen stub')).toBeInTheDocument();

    // The notice again while the list is open: "去选择" leaves the one open list on top.
    kit.vpn.selectServer(kit.vpn.nodes[0]);
    // 日本 02 was selected just above and is now missing too, which raises a second notice over the
    // open list.
    kit.fake.answer('vpn_service', 'getNodes', [{ name: '新加坡 1' }]);
    await kit.vpn.loadNodes(false);
    await pass();
    fireEvent.click(screen.getByRole('button', { name: '去选择' }));
    await pass();
    expect(screen.getAllByText('ServerSelectScreen stub')).toHaveLength(1);
    expect(kit.nav.topName).toBe('ServerSelectScreen');
  });

  test('the vanished-node notice goes after 3 s', async () => {
    const kit = await shown();
    await pass(1000);
    kit.fake.answer('vpn_service', 'getNodes', [{ name: '日本 02' }]);
    await kit.vpn.loadNodes(false);
    // 2999 ms still shows the notice and 1 ms more removes it, so its life is exactly 3000 ms.
    await pass(2999);
    expect(status()).toContain('当前节点已失效');
    await pass(1);
    expect(status()).toBe('');
  });

  test('expired: the connect button and the server card show the membership prompt', async () => {
    // With this identity the prompt is titled "免费时间已结束", not "账号已过期" as for a VIP.
    const kit = await shown({ expiresIn: 0, identity: 'tourists' });
    // The prompt that opens by itself comes first and has to be dismissed, or it would be mistaken
    // for the one a tap opens.
    await pass(500);
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    fireEvent.click(connectButton());
    expect(screen.getByRole('dialog', { name: '免费时间已结束' })).toBeInTheDocument();
    expect(kit.nativeCalls('connect')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    fireEvent.click(screen.getByTestId('server-card'));
    expect(screen.getByRole('dialog', { name: '免费时间已结束' })).toBeInTheDocument();
    expect(screen.queryByText('ServerSelectScreen stub')).toBeNull();
  });

  test('labels follow the state; busy states spin; an error shows its text until the tap clears it', async () => {
    const kit = await shown();
    fireEvent.click(connectButton());
    await pass();
    expect(connectButton()).toHaveAccessibleName('连接中...');
    expect(connectButton().querySelector('[data-spinner]')).not.toBeNull();
    await pass(1000);
    expect(connectButton()).toHaveAccessibleName('停止加速');
    expect(connectButton()).toHaveAttribute('data-pulse', 'on');
    await kit.emit('onStateChanged', { state: 'error', message: '核心已退出' });
    await pass();
    expect(connectButton()).toHaveTextContent('连接错误核心已退出');
    expect(connectButton()).toHaveAttribute('data-pulse', 'off');
    // In the error state a tap only returns the button to "开始加速". The connect count stays at 1,
    // from the first tap of the test.
    fireEvent.click(connectButton());
    await pass();
    expect(connectButton()).toHaveAccessibleName('开始加速');
    expect(kit.nativeCalls('connect')).toBe(1);
  });
});

describe('HomeScreen mode buttons', () => {
  const smart = () => screen.getByRole('button', { name: /智能模式/ });
  const global = () => screen.getByRole('button', { name: /全局模式/ });

  test('not connected: even the current mode asks to connect first, for 2 s', async () => {
    const kit = await shown();
    await pass(1000);
    expect(smart()).toHaveTextContent('推荐');
    // Smart is the mode in use from the start, so this taps the current mode while disconnected.
    fireEvent.click(smart());
    await pass();
    expect(status()).toBe('请先开启加速后再切换模式');
    await pass(2000);
    expect(status()).toBe('');
    expect(kit.nativeCalls('switchMode')).toBe(0);
  });

  test('connected: the other mode switches with "已切换到全局模式" for 1 s; the current one does nothing', async () => {
    const kit = await shown();
    await connect(kit);
    await pass(1000);
    // The same tap on the current mode, now connected, must show no notice.
    fireEvent.click(smart());
    await pass();
    expect(status()).toBe('');
    fireEvent.click(global());
    await pass();
    // Still 1 after both taps, so the tap on smart never reached the service.
    expect(kit.nativeCalls('switchMode')).toBe(1);
    expect(global()).toHaveAttribute('aria-pressed', 'true');
    expect(status()).toBe('已切换到全局模式');
    await pass(1000);
    expect(status()).toBe('');
  });

  test('connected: a switch the service refuses says so, and the highlight stays', async () => {
    const kit = await shown();
    await connect(kit);
    kit.answerMode(false);
    fireEvent.click(global());
    await pass();
    expect(status()).toBe('切换模式失败');
    // The highlight follows the mode the service accepted, not the button last tapped.
    expect(smart()).toHaveAttribute('aria-pressed', 'true');
  });
});
