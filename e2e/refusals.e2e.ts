/*
 * Makes the simulated native service fail at three points, a dying tunnel, a refused mode switch
 * and a refused node switch, and checks that the app admits it and keeps showing the true state.
 * The failure is planted through `window.nativeSimulator` before the tap that meets it. Texts and
 * highlights are then read from the page, and the tunnel test also reads the simulator's state and
 * call log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';
import { button, connect, connectButton, memberOnMain } from './main-steps';

const simulatorState = (page: Page) => page.evaluate(() => window.nativeSimulator!.state());

describe('what the service refuses or breaks is shown as it is', () => {
  const j = useJourney();

  test('a tunnel that dies during the connect wait ends in "连接失败", never "已加速"', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await page.evaluate(() => window.nativeSimulator!.setTiming({ connectDelayMs: 100 }));
    // Set up before the tap, since the log line may come while the next steps are still running.
    const ended = page.waitForEvent('console', (m) => m.text().startsWith('connect: 服务已报告隧道未建立'));

    await connectButton(page, '点击连接').click();
    // The core comes up, then dies while the button still shows "连接中" for its full second.
    await page.waitForFunction(() => {
      // Checking and breaking happen in one call inside the page, so no round trip lets the wait
      // end in between. The function is polled while it returns false and stops after the one
      // break.
      const sim = window.nativeSimulator!;
      if (sim.state() !== 'connected') return false;
      sim.breakTunnel('核心已退出');
      return true;
    });
    await ended;
    await connectButton(page, '连接失败').waitFor();
    expect(await simulatorState(page)).toBe('disconnected');
    const calls = await page.evaluate(() => window.nativeSimulator!.calls().map((c) => c.method));
    // The flow must stop at the dead tunnel and not go on to choose a node.
    expect(calls).not.toContain('switchNode');
    await snap(page, 'refusal-dead-tunnel');
  });

  test('a refused mode switch says so and keeps the highlight', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);
    await page.evaluate(() =>
      window.nativeSimulator!.failMethod('switchMode', { code: 'UNAVAILABLE', message: 'core busy' }),
    );

    await button(page, '全局模式').click();
    await page.getByText('切换模式失败').waitFor();
    expect(await page.getByText('已切换到全局模式').count()).toBe(0);
    expect(await button(page, '智能模式').getAttribute('aria-pressed')).toBe('true');
    await snap(page, 'refusal-mode-switch');
  });

  test('a node the core refuses while connected leaves the old node on the card, and says so', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);
    const card = page.getByTestId('server-card');
    const before = await card.innerText();
    // Here the call succeeds with the answer false, whereas the mode switch above fails with an
    // error.
    await page.evaluate(() => window.nativeSimulator!.overrideAnswer('switchNode', false));

    await card.click();
    const rows = page.locator('ul[aria-label="节点列表"] button');
    await rows.nth(1).click();
    await page.getByText('切换节点失败，仍在使用原节点').waitFor();
    expect(await card.innerText()).toBe(before);
    await connectButton(page, '已加速').waitFor();
    await snap(page, 'refusal-node-switch');
  });
});
