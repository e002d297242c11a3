/*
 * Follows one user through the home screen in a single long test: a guest without nodes logs out,
 * registers by email, connects, switches mode, loses the tunnel, recovers and disconnects. The
 * page's `nativeSimulator` stands in for the phone's service, and the test steers it to bring
 * about states that are rare or brief. Each step starts from the state the one before it left, so
 * the order matters.
 */
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';
import {
  button,
  connectFlowDone,
  expectNothingClipped,
  homeButton,
  registerOnLoginScreen,
} from './main-steps';

describe('home screen', () => {
  const j = useJourney();

  test('no nodes → log out → register → the home screen connects, switches mode and shows an error', async () => {
    const { page, backend } = j;
    const email = `home-${Date.now()}@example.com`;
    // The service finds no nodes this time, so the server selection offers its way out.
    const launched = page.goto(j.appUrl);
    // The page load is deliberately not awaited yet. The empty answer has to be in place before
    // the app asks for nodes, so it is set as soon as the simulator exists.
    await page.waitForFunction(() => window.nativeSimulator !== undefined);
    await page.evaluate(() => window.nativeSimulator!.overrideAnswer('getNodes', []));
    await launched;
    await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
    await page.getByTestId('server-card').getByText('选择节点').waitFor();
    await page.getByTestId('server-card').click();
    await page.getByText('暂无可用节点').waitFor();
    await page.getByText('获取节点列表失败').waitFor();
    await snap(page, 'server-select-empty');
    await button(page, '退出登录').click();
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    expect(await dialog.innerText()).toContain('无法获取节点，是否退出登录重新登录？');
    await dialog.getByRole('button', { name: '退出', exact: true }).click();
    await button(page, '登录').waitFor();
    // The guest's remembered credentials fill the form after the logout.
    const guest = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('vexa.savedAccount')))!,
    ) as string;
    expect(guest).not.toBe('');
    expect(await page.getByLabel('邮箱/ID').inputValue()).toBe(guest);
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).not.toBe('');
    // Both settings must precede the registration: the home screen needs real nodes again, and the
    // system's consent prompt would otherwise hold up the first connect.
    await page.evaluate(() => {
      window.nativeSimulator!.restoreMethod('getNodes');
      window.nativeSimulator!.autoGrantPermission(true);
    });

    await registerOnLoginScreen(page, backend, email);

    await page.getByText('(点我刷新时间)').waitFor();
    await page.getByText('已刷新').waitFor();
    const card = page.getByTestId('server-card');
    await card.getByText('-- ms').waitFor();
    await page.locator('button[data-state="disconnected"]').getByText('开始加速').waitFor();
    await page.getByText('HOT').waitFor();
    await page.getByText('推荐').waitFor();
    await expectNothingClipped(page);
    await snap(page, 'home-disconnected');

    // While disconnected, a tap on a mode only brings up a request to connect first.
    await button(page, /智能模式/).click();
    await page.getByText('请先开启加速后再切换模式').waitFor();

    const connectFlow = connectFlowDone(page);
    // `force` skips Playwright's checks, such as waiting for the button to stop moving, so the
    // click goes out at once.
    await homeButton(page).click({ force: true });
    await page.getByText('连接中...').waitFor();
    await snap(page, 'home-connecting');
    await page.getByText('停止加速').waitFor();
    await connectFlow;
    await snap(page, 'home-connected');
    await button(page, /全局模式/).click();
    await page.getByText('已切换到全局模式').waitFor();
    expect(await button(page, /全局模式/).getAttribute('aria-pressed')).toBe('true');

    await page.evaluate(() => window.nativeSimulator!.breakTunnel('隧道意外中断'));
    await page.getByText('连接错误').waitFor();
    await page.locator('button[data-state="error"]').getByText('隧道意外中断').waitFor();
    await snap(page, 'home-error');
    // From the error state a tap only goes back to "开始加速"; it takes the second tap below to
    // connect again.
    await homeButton(page).click({ force: true });
    await page.getByText('开始加速').waitFor();

    await homeButton(page).click({ force: true });
    await page.getByText('停止加速').waitFor();
    // Stretches the disconnect to 1.5 seconds, so that its passing text stays long enough to be
    // seen and pictured. It must be set before the tap that starts it.
    await page.evaluate(() => window.nativeSimulator!.setTiming({ disconnectDelayMs: 1500 }));
    await homeButton(page).click({ force: true });
    await page.getByText('断开中...').waitFor();
    await snap(page, 'home-disconnecting');
    await page.getByText('开始加速').waitFor();

    await page.setViewportSize({ width: 360, height: 780 });
    await expectNothingClipped(page);
    await snap(page, 'home-360');
  });
});
