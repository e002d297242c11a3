/*
 * Drives the main screen in a real browser against a development backend and a simulated native
 * VPN service, checking what the user sees and, in several journeys, what the service recorded.
 * Most journeys start with `memberOnMain`, which leaves a member disconnected, and go on through
 * `connect`, which returns only when the connect flow is over. From there they tap controls or
 * make the simulator emit states, then wait for the button's label before reading anything that
 * does not wait by itself. The narrow-screen journeys run in a browser context of their own, so
 * the journey's shared page keeps its size and storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneContext, snap } from './browser';
import { useJourney, type Journey } from './harness';
import {
  USER_INFO,
  announcementSeen,
  button,
  commits,
  connect,
  connectButton,
  expectNothingClipped,
  installCommitCounter,
  launch,
  memberOnMain,
  reactBundleType,
  restart,
  runningAnimations,
  setMembership,
} from './main-steps';

/**
 * Compared with the whole console text, not a part of it, so the traffic count in the commit test
 * depends on the app logging exactly this line.
 */
const SPEED_UPDATE = '_initializePlatformChannel call.method: onSpeedUpdate';

/**
 * Reads the service's own state, so a test can check it separately from the button's label. The
 * simulator must already exist on the page; `launch` and `restart` both wait for it.
 */
const simulatorState = (page: Page) => page.evaluate(() => window.nativeSimulator!.state());

/** Runs `body` on a page in a fresh profile at 360×780. */
async function at360(j: Journey, body: (page: Page) => Promise<void>): Promise<void> {
  const context: BrowserContext = await phoneContext(j.browser, 360, 780);
  try {
    await body(await context.newPage());
  } finally {
    // Runs when `body` throws too, so a failed check leaves no context open and its error still
    // reaches the test.
    await context.close();
  }
}

describe('main screen', () => {
  const j = useJourney();

  test('a member sees the node and connects: "连接中", then "已加速" with the node name in green', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    const card = page.getByTestId('server-card');
    expect(await card.innerText()).not.toMatch(/选择节点/);
    await snap(page, 'main-disconnected');

    // Tapped directly instead of through `connect`, which returns only at "已加速" and would leave no
    // chance to check and picture "连接中".
    await connectButton(page, '点击连接').click();
    await connectButton(page, '连接中').waitFor();
    await snap(page, 'main-connecting');
    await connectButton(page, '已加速').waitFor();
    await snap(page, 'main-connected');
    expect(await simulatorState(page)).toBe('connected');
    // The computed style gives the colour in `rgb()` form however the style sheet writes it, which
    // is why the expected value is written that way.
    const nameColour = await card.locator('[data-connected]').evaluate((el) => getComputedStyle(el).color);
    expect(nameColour).toBe('rgb(0, 230, 118)');
  });

  test('while connected, "全局模式" switches the mode, says so and shows it pressed', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);

    await button(page, '全局模式').click();
    await page.getByText('已切换到全局模式').waitFor();
    expect(await button(page, '全局模式').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '智能模式').getAttribute('aria-pressed')).toBe('false');
    await snap(page, 'main-global-mode');
  });

  test('choosing another node while connected switches the tunnel to it', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);
    const card = page.getByTestId('server-card');

    await card.click();
    await page.getByRole('heading', { name: '选择节点' }).waitFor();
    const rows = page.locator('ul[aria-label="节点列表"] button');
    // `count()` does not wait, so the second row (index 1) has to be there before the rows are
    // counted.
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBeGreaterThan(2);
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await snap(page, 'server-select');
    // Read before the tap, because the list leaves the page once a node is picked.
    const secondNode = (await rows.nth(1).getAttribute('data-node'))!;
    await rows.nth(1).click();
    await page.getByRole('heading', { name: '选择节点' }).waitFor({ state: 'detached' });
    // The button already said "已加速" before the switch. Waiting for "连接中" first keeps the next wait
    // from being met by the old connection.
    await connectButton(page, '连接中').waitFor();
    await connectButton(page, '已加速').waitFor();
    expect(await card.innerText()).toContain(secondNode);
    const switched = await page.evaluate(() =>
      window
        .nativeSimulator!.calls()
        .filter((c) => c.method === 'switchNode')
        .map((c) => (c.args as { nodeName: string }).nodeName),
    );
    // Only the last recorded switch is compared, so earlier `switchNode` calls do not matter.
    expect(switched.at(-1)).toBe(secondNode);
    expect(await simulatorState(page)).toBe('connected');
  });

  test('idle and connected, production React commits nothing while traffic updates arrive; a reconnect turns the ring', async () => {
    const { page } = j;
    // Has to come before the first navigation: the init script takes effect on later page loads,
    // and React looks for the hook as it loads. The reload inside `memberOnMain` runs the script
    // again and starts the count from 0.
    await installCommitCounter(page);
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);
    expect(await reactBundleType(page)).toBe(0);

    // The glow breathes through the Web Animations API and React commits nothing, while the service
    // keeps sending traffic updates. This window runs on real time and ends with the eighth update
    // the page has received.
    await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === '');
    // Drops the commits made by loading and connecting. It follows the wait for an empty status
    // text, since clearing a message would itself count as a commit.
    await page.evaluate(() => ((window as unknown as { __commits: number }).__commits = 0));
    const animations = await runningAnimations(page);
    // The whole list is compared, so a second endless animation fails the test even if it is also
    // named "breathe".
    expect(animations.map((a) => a.name).sort()).toEqual(['breathe']);
    let trafficUpdates = 0;
    await page.waitForEvent('console', {
      // `&&` stops at other console lines, so only traffic updates raise the counter; seven of
      // them answer false and the eighth ends the wait.
      predicate: (m) => m.text() === SPEED_UPDATE && ++trafficUpdates === 8,
      timeout: 20_000,
    });
    expect(await commits(page)).toBe(0);

    await page.evaluate(() => window.nativeSimulator!.emit('onStateChanged', { state: 'reconnecting' }));
    await connectButton(page, '重连中').waitFor();
    // The counter does see commits: a state change is one.
    expect(await commits(page)).toBeGreaterThan(0);
    const moving = await runningAnimations(page);
    expect(moving.map((a) => a.name).sort()).toEqual(['breathe', 'turn']);
    // Transform and opacity can be animated without laying the page out again. Comparing the
    // leftovers with an empty list makes a failure name the offending properties.
    expect(moving.flatMap((a) => a.properties).filter((p) => p !== 'transform' && p !== 'opacity')).toEqual(
      [],
    );
    await snap(page, 'main-reconnecting');
    await page.evaluate(() => window.nativeSimulator!.emit('onStateChanged', { state: 'connected' }));
    await connectButton(page, '已加速').waitFor();
    // Asking the system for less motion stills the button at once, and it moves again when allowed.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // `every` is also true for an empty list, so animations that were removed pass as well as
    // paused ones.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForFunction(() =>
      document.getAnimations().some((a) => a.id === 'breathe' && a.playState === 'running'),
    );
  });

  test('disconnecting shows "断开中", then "点击连接"; a mode switch while disconnected asks to connect first', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);

    // Set before the tap so that disconnecting lasts 1.5 seconds, long enough to find and picture
    // "断开中".
    await page.evaluate(() => window.nativeSimulator!.setTiming({ disconnectDelayMs: 1500 }));
    await connectButton(page, '已加速').click();
    await connectButton(page, '断开中').waitFor();
    await snap(page, 'main-disconnecting');
    await connectButton(page, '点击连接').waitFor();
    expect(await simulatorState(page)).toBe('disconnected');

    await button(page, '全局模式').click();
    await page.getByText('请先开启加速后再切换模式').waitFor();
    expect(await button(page, '全局模式').getAttribute('aria-pressed')).toBe('false');
  });

  test('a tunnel that breaks shows "连接失败" without the service\'s message; a tap on it returns to "点击连接"', async () => {
    const { page } = j;
    await memberOnMain(page, j.appUrl, j.backend);
    await connect(page);

    await page.evaluate(() => window.nativeSimulator!.breakTunnel('隧道意外中断'));
    await connectButton(page, '连接失败').waitFor();
    // `count()` looks once without waiting, so it comes after "连接失败" has appeared.
    expect(await page.getByText('隧道意外中断').count()).toBe(0);
    await snap(page, 'main-error');
    await connectButton(page, '连接失败').click();
    await connectButton(page, '点击连接').waitFor();
  });

  test('at 360 px nothing is clipped on the main screen or in server selection', async () => {
    await at360(j, async (page) => {
      await launch(page, j.appUrl);
      await connectButton(page, '点击连接').waitFor();
      await expectNothingClipped(page);
      await snap(page, 'main-360');
      await page.getByTestId('server-card').click();
      await page.locator('ul[aria-label="节点列表"] button').first().waitFor();
      await expectNothingClipped(page);
      await snap(page, 'server-select-360');
      await button(page, '返回').click();
      await connectButton(page, '点击连接').waitFor();
    });
  });

  test('an expired member sees "已过期!", the hint and the prompt once, and a connect asks to renew', async () => {
    const { backend } = j;
    await at360(j, async (page) => {
      let refreshes = 0;
      // Attached before `launch`, so requests from the first start are counted too.
      page.on('request', (r) => {
        if (r.url().endsWith(USER_INFO)) refreshes++;
      });
      const userId = await launch(page, j.appUrl);
      await connectButton(page, '点击连接').waitFor();
      // A negative number of seconds puts the expiry in the past: -3600 means it ended an hour
      // ago. The account exists only after `launch`, and the page learns of the change through the
      // reload in `restart`.
      await setMembership(backend, userId, -3600, 'member');
      await announcementSeen(page, backend);
      // Installed before the reload so that the restarted page takes its time and timers from this
      // clock, which lets the later steps skip the throttle instead of waiting it out.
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
      // The wait is set up before the tap so that a quick reply is not missed.
      const again = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
      await page.getByTestId('membership-chip').click();
      await again;
      await page.clock.fastForward(1000);
      await page.getByTestId('membership-chip').getByText('已过期!').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      // A lower bound, so extra refreshes are allowed. The restart and the tap on the chip each
      // account for one.
      expect(refreshes).toBeGreaterThanOrEqual(3);

      await connectButton(page, '点击连接').click();
      const renewal = page.getByRole('dialog', { name: '套餐已过期' });
      await renewal.waitFor();
      expect(await renewal.innerText()).toContain('您的套餐已过期，请续费后继续使用加速服务。');
      await snap(page, 'main-360-renewal');
      await renewal.getByRole('button', { name: '稍后', exact: true }).click();
      // Checked after the dialog is dismissed, so it covers both taps: neither "点击连接" nor "稍后"
      // made the app call the service's `connect`.
      expect(
        await page.evaluate(() => window.nativeSimulator!.calls().some((c) => c.method === 'connect')),
      ).toBe(false);
    });
  });
});
