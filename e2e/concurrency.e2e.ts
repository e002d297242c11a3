// Taps faster than the tunnel can follow: whatever the order, the screen ends where the service is.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';
import { button, connectButton, launch, logOutFromSettingsTab, pickNode } from './main-steps';

const bigButton = (page: Page) => page.locator('button[data-state]');

/** The provider's state as the button shows it, beside the simulated service's tunnel. */
const states = async (page: Page) => ({
  provider: await bigButton(page).getAttribute('data-state'),
  tunnel: await page.evaluate(() => window.nativeSimulator!.state()),
});

/**
 * Waits until the screen and the service agree on a state at rest, then lets every timer of the
 * flows run out and checks that they still agree.
 */
async function expectSettled(page: Page): Promise<string> {
  const pair = async () => {
    const s = await states(page);
    return `screen ${s.provider}, tunnel ${s.tunnel}`;
  };
  const atRest = /^screen (connected|disconnected), tunnel \1$/;
  await expect.poll(pair).toMatch(atRest);
  await page.clock.runFor(10_000);
  await expect.poll(pair).toMatch(atRest);
  return (await states(page)).tunnel;
}

/** A guest whose tunnel stays in "connecting" until the page's clock moves a minute on. */
async function connectingSlowly(page: Page, appUrl: string): Promise<number> {
  await page.clock.install();
  const userId = await launch(page, appUrl);
  await page.evaluate(() => window.nativeSimulator!.setTiming({ connectDelayMs: 60_000 }));
  await connectButton(page, '点击连接').click();
  await connectButton(page, '连接中').waitFor();
  return userId;
}

/** The routing mode the simulated service keeps. */
const serviceMode = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vexa.sim.vpnMode') ?? '"smart"') as string);

describe('rapid taps', () => {
  const j = useJourney();

  test("50 taps on the connect button, at the service's own pace and at a slow one", async () => {
    const { page } = j;
    await page.clock.install();
    await launch(page, j.appUrl);
    for (const connectDelayMs of [600, 3000]) {
      await page.evaluate(
        (ms) => window.nativeSimulator!.setTiming({ connectDelayMs: ms, disconnectDelayMs: ms / 2 }),
        connectDelayMs,
      );
      for (let i = 0; i < 50; i++) await bigButton(page).click({ force: true, noWaitAfter: true });
      await expectSettled(page);
      // And it still obeys one tap.
      const before = (await states(page)).tunnel;
      await bigButton(page).click();
      expect(await expectSettled(page)).toBe(before === 'connected' ? 'disconnected' : 'connected');
    }
    await snap(page, 'concurrency-taps');
  });

  test('rapid mode switching while connected ends on the mode the service has', async () => {
    const { page } = j;
    await page.clock.install();
    await launch(page, j.appUrl);
    await connectButton(page, '点击连接').click();
    await connectButton(page, '已加速').waitFor();
    for (let i = 0; i < 20; i++)
      await button(page, i % 2 === 0 ? '全局模式' : '智能模式').click({ force: true, noWaitAfter: true });
    await button(page, '全局模式').click({ force: true, noWaitAfter: true });
    await page.clock.runFor(5000);
    await expect.poll(() => serviceMode(page)).toBe('global');
    expect(await button(page, '全局模式').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '智能模式').getAttribute('aria-pressed')).toBe('false');
    expect(await expectSettled(page)).toBe('connected');
  });

  test('a node picked while connecting is the node the tunnel runs on', async () => {
    const { page } = j;
    await connectingSlowly(page, j.appUrl);
    await page.getByTestId('server-card').click();
    const picked = await pickNode(page, 2);
    await page.clock.fastForward(60_000);
    // The tap asked for a tunnel; the pick changes only its node.
    expect(await expectSettled(page)).toBe('connected');
    expect(await page.getByTestId('server-card').innerText()).toContain(picked);
    // The core runs on the node of the last connect or switch it was told.
    const running = await page.evaluate(() => {
      const calls = window
        .nativeSimulator!.calls()
        .filter((c) => c.method === 'switchNode' || c.method === 'connect');
      return (calls.at(-1)?.args as { nodeName?: string } | undefined)?.nodeName;
    });
    expect(running).toBe(picked);
  });

  test('a forced logout while connecting leaves no tunnel behind', async () => {
    const { page, backend } = j;
    const userId = await connectingSlowly(page, j.appUrl);
    // The backend ends the session; the next request the screen sends learns it.
    await backend.call('POST', '/dev/tokens/revoke', { userId });
    await page.clock.fastForward(1500);
    await page.getByTestId('membership-chip').click();
    await button(page, '登录').waitFor();
    await page.clock.fastForward(60_000);
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => window.nativeSimulator!.state())).toBe('disconnected');
    expect(
      await page.evaluate(
        () => window.nativeSimulator!.calls().filter((c) => c.method === 'disconnect').length,
      ),
    ).toBeGreaterThan(0);
  });

  // Each state the tunnel passes through on its way somewhere, reached the way a user meets it. A
  // logout stops the tunnel first, so while it is already stopping the logout waits for the service.
  const inBetween: [
    label: string,
    waitsForService: boolean,
    reach: (page: Page, appUrl: string) => Promise<unknown>,
  ][] = [
    ['连接中', false, connectingSlowly],
    [
      '断开中',
      true,
      async (page, appUrl) => {
        await page.clock.install();
        await launch(page, appUrl);
        await connectButton(page, '点击连接').click();
        await connectButton(page, '已加速').waitFor();
        await page.evaluate(() => window.nativeSimulator!.setTiming({ disconnectDelayMs: 60_000 }));
        await connectButton(page, '已加速').click();
        await connectButton(page, '断开中').waitFor();
      },
    ],
    [
      '重连中',
      false,
      async (page, appUrl) => {
        await page.clock.install();
        await launch(page, appUrl);
        await connectButton(page, '点击连接').click();
        await connectButton(page, '已加速').waitFor();
        await page.evaluate(() => window.nativeSimulator!.emit('onStateChanged', { state: 'reasserting' }));
        await connectButton(page, '重连中').waitFor();
      },
    ],
  ];

  test.each(inBetween)(
    'a logout from the settings while %s leaves no tunnel behind',
    async (_label, waitsForService, reach) => {
      const { page } = j;
      await reach(page, j.appUrl);
      await logOutFromSettingsTab(page);
      if (waitsForService) await page.clock.fastForward(60_000);
      await button(page, '登录').waitFor();
      await page.clock.fastForward(60_000);
      await page.clock.runFor(10_000);
      await expect.poll(() => page.evaluate(() => window.nativeSimulator!.state())).toBe('disconnected');
    },
  );
});
