import { describe, expect, test } from 'vitest';
import { phoneContext, snap } from './browser';
import { useJourney } from './harness';
import { USER_INFO, announcementSeen, button, commits, connectButton, connectFlowDone, expectNothingClipped, installCommitCounter, launch, restart, runningAnimations, setMembership } from './main-steps';

describe('main screen', () => {
  const j = useJourney();

  test('a member connects, switches to global mode, changes node while connected and disconnects', async () => {
    const { page, backend } = j;
    await installCommitCounter(page);
    const userId = await launch(page, j.appUrl);
    await setMembership(backend, userId, 30 * 86400);
    await announcementSeen(page, backend);
    await restart(page);

    await page.getByTestId('membership-chip').getByText('剩余29天23小时').waitFor();
    const card = page.getByTestId('server-card');
    const firstNode = await card.innerText();
    expect(firstNode).not.toMatch(/选择节点/);
    await connectButton(page, '点击连接').waitFor();
    await snap(page, 'main-disconnected');

    await connectButton(page, '点击连接').click();
    await connectButton(page, '连接中').waitFor();
    await snap(page, 'main-connecting');
    await connectButton(page, '已加速').waitFor();
    await snap(page, 'main-connected');
    const nameColour = await card.locator('[data-connected]').evaluate((el) => getComputedStyle(el).color);
    expect(nameColour).toBe('rgb(0, 230, 118)');

    await button(page, '全局模式').click();
    await page.getByText('已切换到全局模式').waitFor();
    expect(await button(page, '全局模式').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '智能模式').getAttribute('aria-pressed')).toBe('false');
    await snap(page, 'main-global-mode');

    await card.click();
    await page.getByRole('heading', { name: '选择节点' }).waitFor();
    const rows = page.locator('ul[aria-label="节点列表"] button');
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBeGreaterThan(2);
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await snap(page, 'server-select');
    const secondNode = (await rows.nth(1).getAttribute('data-node'))!;
    await rows.nth(1).click();
    await page.getByRole('heading', { name: '选择节点' }).waitFor({ state: 'detached' });
    await connectButton(page, '连接中').waitFor();
    await connectButton(page, '已加速').waitFor();
    expect(await card.innerText()).toContain(secondNode);
    const switched = await page.evaluate(() =>
      window.nativeSimulator!.calls().filter((c) => c.method === 'switchNode').map((c) => (c.args as { nodeName: string }).nodeName),
    );
    expect(switched.at(-1)).toBe(secondNode);
    expect(await page.evaluate(() => window.nativeSimulator!.state())).toBe('connected');

    // Idle and connected: the motion runs in CSS alone and React commits nothing, while the service
    // keeps sending traffic updates. This one window runs on real time: CSS animations follow it.
    await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === '');
    await page.evaluate(() => ((window as unknown as { __commits: number }).__commits = 0));
    const animations = await runningAnimations(page);
    expect(animations.map((a) => a.name).sort()).toEqual(['breathe']);
    let trafficUpdates = 0;
    const onConsole = (m: { text(): string }) => {
      if (m.text() === '_initializePlatformChannel call.method: onSpeedUpdate') trafficUpdates++;
    };
    page.on('console', onConsole);
    await page.waitForTimeout(10_000);
    page.off('console', onConsole);
    expect(await commits(page)).toBe(0);
    expect(trafficUpdates).toBeGreaterThanOrEqual(8);

    await page.evaluate(() => window.nativeSimulator!.emit('onStateChanged', { state: 'reconnecting' }));
    await connectButton(page, '重连中').waitFor();
    // The counter does see commits: a state change is one.
    expect(await commits(page)).toBeGreaterThan(0);
    const moving = await runningAnimations(page);
    expect(moving.map((a) => a.name).sort()).toEqual(['breathe', 'turn']);
    expect(moving.flatMap((a) => a.properties).filter((p) => p !== 'transform' && p !== 'opacity')).toEqual([]);
    await snap(page, 'main-reconnecting');
    await page.evaluate(() => window.nativeSimulator!.emit('onStateChanged', { state: 'connected' }));
    await connectButton(page, '已加速').waitFor();

    await page.evaluate(() => window.nativeSimulator!.setTiming({ disconnectDelayMs: 1500 }));
    await connectButton(page, '已加速').click();
    await connectButton(page, '断开中').waitFor();
    await snap(page, 'main-disconnecting');
    await connectButton(page, '点击连接').waitFor();
    expect(await page.evaluate(() => window.nativeSimulator!.state())).toBe('disconnected');

    await button(page, '智能模式').click();
    await page.getByText('请先开启加速后再切换模式').waitFor();

    const upMain = connectFlowDone(page);
    await connectButton(page, '点击连接').click();
    await upMain;
    await page.evaluate(() => window.nativeSimulator!.breakTunnel('隧道意外中断'));
    await connectButton(page, '连接失败').waitFor();
    expect(await page.getByText('隧道意外中断').count()).toBe(0);
    await snap(page, 'main-error');
    await connectButton(page, '连接失败').click();
    await connectButton(page, '点击连接').waitFor();
  });

  test('at 360 px: nothing is clipped; an expired member sees "已过期!", the hint and the prompt once', async () => {
    const { backend } = j;
    const context = await phoneContext(j.context.browser()!, 360, 780);
    try {
      const page = await context.newPage();
      const userId = await launch(page, j.appUrl);
      await connectButton(page, '点击连接').waitFor();
      await expectNothingClipped(page);
      await snap(page, 'main-360');
      await page.getByTestId('server-card').click();
      await page.locator('ul[aria-label="节点列表"] button').first().waitFor();
      await expectNothingClipped(page);
      await snap(page, 'server-select-360');
      await button(page, '返回').click();
      await connectButton(page, '点击连接').waitFor();

      await setMembership(backend, userId, -3600, 'member');
      await announcementSeen(page, backend);
      await page.clock.install();
      await restart(page);
      await page.getByTestId('membership-chip').getByText('已过期!').waitFor();
      await page.getByText('←充值后点击刷新时间').waitFor();
      const prompt = page.getByRole('dialog', { name: '会员已到期' });
      await prompt.waitFor();
      expect(await prompt.innerText()).toContain('尊敬的会员用户，您的会员已到期，请续费继续使用');
      await expectNothingClipped(page);
      await snap(page, 'main-360-expired-prompt');
      await prompt.getByRole('button', { name: '稍后再说' }).click();
      await prompt.waitFor({ state: 'detached' });
      await expectNothingClipped(page);
      await snap(page, 'main-360-expired');

      // The chip refreshes again once the throttle has passed; the prompt stays a once-per-screen notice.
      await page.clock.fastForward(1500);
      const again = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
      await page.getByTestId('membership-chip').click();
      await again;
      await page.clock.fastForward(1000);
      await page.getByTestId('membership-chip').getByText('已过期!').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect((await backend.requests(USER_INFO)).length).toBeGreaterThanOrEqual(3);

      await connectButton(page, '点击连接').click();
      const renewal = page.getByRole('dialog', { name: '套餐已过期' });
      await renewal.waitFor();
      expect(await renewal.innerText()).toContain('您的套餐已过期，请续费后继续使用加速服务。');
      await snap(page, 'main-360-renewal');
      await renewal.getByRole('button', { name: '稍后', exact: true }).click();
      expect(await page.evaluate(() => window.nativeSimulator!.calls().some((c) => c.method === 'connect'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
