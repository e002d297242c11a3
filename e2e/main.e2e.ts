import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneContext, snap } from './browser';
import { useJourney, type BackendDev } from './harness';

const USER_INFO = '/server/app/getUserInfo';

/** Counts React commits of the whole page through the developer-tools hook React reports to. */
async function installCommitCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.__commits = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => {
        w.__commits++;
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  });
}

const commits = (page: Page) => page.evaluate(() => (window as unknown as { __commits: number }).__commits);

/** A fresh profile registers a guest and lands on the main screen; answers the guest's id. */
async function launch(page: Page, appUrl: string): Promise<number> {
  const registered = page.waitForResponse((r) => r.url().endsWith('/server/app/getTempAccount'));
  await page.goto(appUrl);
  const reply = (await (await registered).json()) as { data: { userId: number } };
  await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
  await grantVpnPermission(page);
  return reply.data.userId;
}

async function grantVpnPermission(page: Page): Promise<void> {
  await page.waitForFunction(() => window.nativeSimulator !== undefined);
  await page.evaluate(() => window.nativeSimulator!.autoGrantPermission(true));
}

/** Starts the app again in the same profile and waits for the main screen's first refresh. */
async function restart(page: Page): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await page.reload();
  await refreshed;
  await grantVpnPermission(page);
}

async function setMembership(backend: BackendDev, userId: number, secondsLeft: number, identity = 'member') {
  await backend.call('POST', '/dev/accounts/identity', { userId, userIdentity: identity });
  await backend.call('POST', '/dev/accounts/expiry', { userId, expiredAt: Math.floor(Date.now() / 1000) + secondsLeft });
}

/**
 * Settles when a connect flow has claimed the tunnel as up. The service may report "connected"
 * earlier, and the flow still ends in `connected` after its minimum second, so a test that breaks the
 * tunnel must wait for the flow first.
 */
const connectFlowDone = (page: Page) => page.waitForEvent('console', (m) => m.text() === '启动后选择一下节点');

/** The home screen's square button; it breathes, so taps skip Playwright's wait for stillness. */
const homeButton = (page: Page) => page.locator('button[data-pulse]');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const connectButton = (page: Page, label: string) => page.locator(`button[data-state]`, { hasText: label });

/** The running animations: their names and the properties their keyframes change. */
function runningAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.playState === 'running')
      .map((a) => ({
        // Style-module names carry a hash: keep the keyframes' own name.
        name: /breathe|turn|pulse/.exec((a as CSSAnimation).animationName ?? '')?.[0] ?? String((a as CSSAnimation).animationName),
        properties: [
          ...new Set(
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))),
          ),
        ],
      })),
  );
}

/** Every element's right edge lies inside the viewport, and nothing scrolls sideways. */
async function expectNothingClipped(page: Page) {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out = [...document.querySelectorAll('[data-route] *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((el) => `${el.tagName}.${el.className} ${el.textContent?.slice(0, 20)}`);
    return { scroll: document.documentElement.scrollWidth - width, out };
  });
  expect(overflow).toEqual({ scroll: 0, out: [] });
}

describe('main screen', () => {
  const j = useJourney();

  test('a member connects, switches to global mode, changes node while connected and disconnects', async () => {
    const { page, backend } = j;
    await installCommitCounter(page);
    const userId = await launch(page, j.appUrl);
    await setMembership(backend, userId, 30 * 86400);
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

describe('home screen', () => {
  const j = useJourney();

  test('no nodes → log out → register → the home screen connects, switches mode and shows an error', async () => {
    const { page, backend } = j;
    const email = `home-${Date.now()}@example.com`;
    // The service finds no nodes this time, so the server selection offers its way out.
    const launched = page.goto(j.appUrl);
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
    await page.evaluate(() => {
      window.nativeSimulator!.restoreMethod('getNodes');
      window.nativeSimulator!.autoGrantPermission(true);
    });

    await button(page, '新用户注册').click();
    const form = page.locator('[data-route="RegisterScreen"]');
    await form.getByLabel('邮箱', { exact: true }).fill(email);
    await form.getByRole('button', { name: '发送验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    const [{ code }] = await backend.mailbox(email);
    await form.getByLabel('验证码', { exact: true }).fill(code);
    await form.getByLabel('密码', { exact: true }).fill('secret123');
    await form.getByLabel('确认密码', { exact: true }).fill('secret123');
    for (const box of await form.getByRole('checkbox').all()) await box.check({ force: true });
    await form.getByRole('button', { name: '注册', exact: true }).click();

    await page.getByText('(点我刷新时间)').waitFor();
    await page.getByText('已刷新').waitFor();
    const card = page.getByTestId('server-card');
    await card.getByText('-- ms').waitFor();
    await page.locator('button[data-state="disconnected"]').getByText('开始加速').waitFor();
    await page.getByText('HOT').waitFor();
    await page.getByText('推荐').waitFor();
    await expectNothingClipped(page);
    await snap(page, 'home-disconnected');

    await button(page, /智能模式/).click();
    await page.getByText('请先开启加速后再切换模式').waitFor();

    const connectFlow = connectFlowDone(page);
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
    await homeButton(page).click({ force: true });
    await page.getByText('开始加速').waitFor();

    await homeButton(page).click({ force: true });
    await page.getByText('停止加速').waitFor();
    await page.evaluate(() => window.nativeSimulator!.setTiming({ disconnectDelayMs: 1500 }));
    await homeButton(page).click({ force: true });
    await page.getByText('断开中...').waitFor();
    await snap(page, 'home-disconnecting');
    await page.getByText('开始加速').waitFor();
  });
});
