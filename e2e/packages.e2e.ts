import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney, type BackendDev, type Journey } from './harness';
import { barCovers, messageBar } from './messageBars';
import {
  button,
  expectNothingClipped,
  launch,
  registerOnLoginScreen,
  restart,
  setMembership,
  tapUntilSent,
  USER_INFO,
} from './main-steps';

const GOODS = '/server/app/goods/list/cache';
const ORDER = '/server/app/orders/create';
const BIND = '/server/app/bindAcc';

/** The screen on top (covered screens stay in the page, inert). */
const top = (page: Page) => page.locator('[data-route]:not([inert])');
const cards = (page: Page) => top(page).getByTestId('package-card');
const dialog = (page: Page) => page.getByRole('dialog');
/** The system back key, as the browser delivers it. */
const pressBack = (page: Page) => page.evaluate(() => history.back());
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * A guest on the packages tab with the bind dialog filled in for `email` and `password` and the code
 * from the mailbox typed in. The service lists no nodes, so the server selection offers the logout.
 */
async function bindDialogFilled(j: Journey, email: string, password: string, picture?: string) {
  const { page, backend } = j;
  const launched = page.goto(j.appUrl);
  await page.waitForFunction(() => window.nativeSimulator !== undefined);
  await page.evaluate(() => window.nativeSimulator!.overrideAnswer('getNodes', []));
  await launched;
  await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
  await button(page, '套餐').click();
  await top(page).getByRole('button', { name: '绑定账号' }).click();
  const bind = dialog(page);
  await bind.getByLabel('邮箱', { exact: true }).fill(email);
  await bind.getByLabel('密码', { exact: true }).fill(password);
  await bind.getByRole('button', { name: '发送', exact: true }).click();
  await bind.getByRole('button', { name: '120s' }).waitFor();
  if (picture) await snap(page, picture);
  const [{ code, type }] = await backend.mailbox(email);
  expect(type).toBe('bind');
  await bind.getByLabel('验证码', { exact: true }).fill(code);
  return bind;
}

/** From the main screen without nodes, out through the server selection's logout to the login screen. */
async function logoutFromServerSelection(page: Page) {
  await page.getByTestId('server-card').click();
  await page.getByText('暂无可用节点').waitFor();
  await button(page, '退出登录').click();
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '退出', exact: true })
    .click();
  await button(page, '登录').waitFor();
}

/** Presses the dialog's pay button, pays on the payment page that opens in a new tab, and closes it. */
async function payInBrowser(j: Journey, pay: () => Promise<void>): Promise<void> {
  // Both promises are created before `pay` runs and awaited later: a tab or response that arrives
  // during the tap would be missed by a wait that starts after it.
  const tab = j.context.waitForEvent('page');
  const order = j.page.waitForResponse((r) => r.url().endsWith(ORDER));
  await pay();
  // The body has a code of its own, as in the faults below that answer 1001, so the HTTP status
  // alone would not prove that the order was accepted.
  expect(((await (await order).json()) as { code: number }).code).toBe(200);
  const payment = await tab;
  // Names match by substring unless `exact` is set, and '支付' is also part of longer labels such as
  // '支付宝'.
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  await payment.locator('#result', { hasText: '支付成功' }).waitFor();
  await snap(payment, 'payment-page-paid');
  await payment.close();
}

/**
 * Reads the body of the newest order from the backend's log, so it must be called after the
 * order's response has arrived. With no order logged, the index is -1 and reading `body` throws,
 * which fails the test.
 */
async function lastOrder(backend: BackendDev) {
  const orders = await backend.requests(ORDER);
  return orders[orders.length - 1].body;
}

describe('packages screens', () => {
  const j = useJourney();

  test('an expired member on the main screen renews: 立即开通 → pay in the browser → 剩余 after a refresh', async () => {
    const { page, backend } = j;
    const userId = await launch(page, j.appUrl);
    await setMembership(backend, userId, -60);
    await restart(page);
    // The second start also brings the launch announcement, above the expiry prompt: read it first.
    await dialog(page).getByRole('button', { name: '知道了' }).click();
    await dialog(page).getByRole('button', { name: '立即开通' }).click();

    await top(page).getByText('畅享高速网络加速').waitFor();
    await cards(page).first().getByText('月卡').waitFor();
    expect(await cards(page).first().getAttribute('aria-pressed')).toBe('true');
    await expectNothingClipped(page);
    await snap(page, 'packages-tab');

    await top(page).getByRole('button', { name: '立即购买' }).click();
    await dialog(page).getByText('选择支付方式').waitFor();
    await dialog(page).getByRole('button', { name: '支付宝' }).click();
    await snap(page, 'packages-tab-pay-dialog');
    await payInBrowser(j, () => dialog(page).getByRole('button', { name: '确认支付' }).click());
    expect(await lastOrder(backend)).toEqual({ goodsId: 1, payId: 1, payType: 'alipay' });
    expect(await dialog(page).count()).toBe(0);

    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByText('←充值后点击刷新时间').waitFor();
    await tapUntilSent(page, page.getByTestId('membership-chip'), USER_INFO);
    await page
      .getByTestId('membership-chip')
      .getByText(/^剩余(29|30)天/)
      .waitFor();
    expect(await page.getByText('←充值后点击刷新时间').count()).toBe(0);
  });

  test('the home screen renews on the packages page, with "支付提示", and shows the new time', async () => {
    const { page, backend } = j;
    const email = uniqueEmail('recharge');
    // A device that has been used before: a failed start lands on the login screen, not on a new guest.
    await page.addInitScript(() => localStorage.setItem('vexa.isFirstLaunch', 'false'));
    await page.goto(j.appUrl);
    await registerOnLoginScreen(page, backend, email);
    await page.getByText('(点我刷新时间)').waitFor();
    await messageBar(page, '已刷新').waitFor();

    await backend.call('POST', '/dev/accounts/expiry', {
      email,
      expiredAt: Math.floor(Date.now() / 1000) - 60,
    });
    // "已刷新" stays for one second, the refresh throttle's length: once it is gone a tap refreshes.
    await messageBar(page, '已刷新').waitFor({ state: 'detached' });
    await page.getByText('(点我刷新时间)').click();
    await dialog(page).getByRole('button', { name: '立即开通' }).click();

    await top(page).getByText('套餐充值').waitFor();
    await top(page).getByTestId('account-header').getByText(`账号: ${email}`).waitFor();
    await cards(page).first().getByText('￥18.0').waitFor();
    expect(await top(page).locator('[data-selected]').count()).toBe(0);
    await expectNothingClipped(page);
    await snap(page, 'recharge-page');
    await page.setViewportSize({ width: 360, height: 640 });
    await expectNothingClipped(page);
    await snap(page, 'recharge-page-360');

    // A failed order of the last card, low on a small screen: the message shows over the title and
    // leaves that card's buy button free. Page time stands still while it shows.
    const lastBuy = cards(page).nth(4).getByRole('button', { name: '立即购买' });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await backend.call('POST', '/dev/faults', { path: ORDER, code: 1001, msg: '库存不足', times: 1 });
    await lastBuy.click();
    await dialog(page).getByRole('button', { name: '聚合支付' }).click();
    await dialog(page).getByRole('button', { name: '支付宝' }).click();
    await dialog(page).getByRole('button', { name: '立即支付' }).click();
    for (const [width, height, suffix] of [
      [360, 640, '-360'],
      [390, 844, ''],
    ] as const) {
      await page.setViewportSize({ width, height });
      await lastBuy.scrollIntoViewIfNeeded();
      expect(await barCovers(page, '创建订单失败: 库存不足', [lastBuy, cards(page).nth(4)])).toEqual([]);
      await snap(page, `recharge-order-failed${suffix}`);
    }
    await page.clock.resume();

    await cards(page).nth(4).getByRole('button', { name: '立即购买' }).click();
    await dialog(page).getByText('支付类型').waitFor();
    await dialog(page).getByRole('button', { name: '聚合支付' }).click();
    await dialog(page).getByRole('button', { name: '支付宝' }).click();
    await snap(page, 'recharge-pay-dialog');
    await payInBrowser(j, () => dialog(page).getByRole('button', { name: '立即支付' }).click());
    expect(await lastOrder(backend)).toEqual({ goodsId: 5, payId: 3, payType: ' alipay' });

    const hint = page.getByRole('dialog', { name: '支付提示' });
    expect(await hint.innerText()).toContain('请在浏览器中完成支付\n支付完成后请返回应用');
    await snap(page, 'recharge-pay-hint');
    await hint.getByRole('button', { name: '我知道了' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await tapUntilSent(page, page.getByText('(点我刷新时间)'), USER_INFO);
    // Fifteen days and thirty gift hours from now.
    await page.getByText(/剩余16天5小时|剩余16天6小时/).waitFor();
  });

  test('a guest binds an e-mail on the packages tab; after logout the login form offers it', async () => {
    const { page } = j;
    const email = uniqueEmail('bind');
    const bind = await bindDialogFilled(j, email, 'bound123', 'packages-tab-bind');
    await bind.getByRole('button', { name: '确认', exact: true }).click();
    await messageBar(page, '绑定成功').waitFor();
    await top(page).getByRole('button', { name: '绑定账号' }).waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: '返回' }).click();
    await logoutFromServerSelection(page);
    expect(await page.getByLabel('邮箱/ID').inputValue()).toBe(email);
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('bound123');
  });

  test('a bind whose page is left while the backend binds is kept: after logout the login form signs in with it', async () => {
    const { page, backend } = j;
    const email = uniqueEmail('bind-left');
    const bind = await bindDialogFilled(j, email, 'bound456');

    // The backend takes its time to bind, long enough for the user to leave with the back key.
    await backend.call('POST', '/dev/faults', { path: BIND, delayMs: 3000, times: 1 });
    let answered = false;
    const bindReply = page.waitForResponse((r) => r.url().endsWith(BIND)).then((r) => ((answered = true), r));
    const before = (await backend.requests(BIND)).length;
    await bind.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(async () => (await backend.requests(BIND)).length).toBe(before + 1);
    await pressBack(page);
    await bind.waitFor({ state: 'detached' });
    await pressBack(page);
    await top(page).getByTestId('membership-chip').waitFor();
    expect(answered).toBe(false);

    expect(((await (await bindReply).json()) as { code: number }).code).toBe(200);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vexa.savedAccount')))
      .toBe(JSON.stringify(email));
    expect(await messageBar(page, '绑定成功').count()).toBe(0);

    await logoutFromServerSelection(page);
    expect(await page.getByLabel('邮箱/ID').inputValue()).toBe(email);
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('bound456');
    const terms = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    if (!(await terms.isChecked())) await terms.locator('xpath=ancestor::label[1]').click();
    const login = page.waitForResponse((r) => r.url().endsWith('/server/app/login'));
    await button(page, '登录').click();
    expect(((await (await login).json()) as { code: number }).code).toBe(200);
    expect((await backend.requests('/server/app/login')).at(-1)?.body).toMatchObject({ userName: email });
    await top(page).getByTestId('membership-chip').getByText(/^剩余/).waitFor();
  });

  test('a second opening is answered 304 and shows the same cards; empty list, failures and 360 px', async () => {
    const { page, backend } = j;
    await launch(page, j.appUrl);
    const first = page.waitForResponse((r) => r.url().includes(GOODS));
    await button(page, '套餐').click();
    expect((await first).status()).toBe(200);
    await cards(page).first().waitFor();
    const shown = await cards(page).allInnerTexts();
    await top(page).getByRole('button', { name: '返回' }).click();

    const second = page.waitForResponse((r) => r.url().includes(GOODS));
    await button(page, '套餐').click();
    expect((await second).status()).toBe(304);
    await cards(page).first().waitFor();
    expect(await cards(page).allInnerTexts()).toEqual(shown);
    const sent = (await backend.requests(GOODS)).slice(-2).map((r) => r.headers['if-none-match']);
    expect(sent[0]).toBeUndefined();
    expect(sent[1]).toMatch(/^"[^"]+"$/);

    // A failed order's message stands above the buy button, which stays free for the next try. Page
    // time stands still while the message shows, so it is still there however long the checks take.
    const buy = top(page).getByRole('button', { name: '立即购买' });
    const notice = top(page).getByText(/^充值成功后可能有2~3分钟延迟/);
    await page.clock.install();
    for (const [width, height, suffix] of [
      [390, 844, ''],
      [360, 640, '-360'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expectNothingClipped(page);
      if (suffix) await snap(page, 'packages-tab-360');
      await backend.call('POST', '/dev/faults', { path: ORDER, code: 1001, msg: '库存不足', times: 1 });
      await buy.click();
      await dialog(page).getByRole('button', { name: '云闪付' }).click();
      if (suffix) await snap(page, 'packages-tab-pay-dialog-360');
      // The page's own time: the previous pass moved it ahead of this process's clock.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await dialog(page).getByRole('button', { name: '确认支付' }).click();
      expect(await barCovers(page, '订单失败: 库存不足', [buy, notice])).toEqual([]);
      await expectNothingClipped(page);
      await snap(page, `packages-tab-order-failed${suffix}`);
      await buy.click();
      await dialog(page).getByText('选择支付方式').waitFor();
      expect(await messageBar(page, '订单失败: 库存不足').count()).toBe(1);
      await page.clock.resume();
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // The next pass raises the same text: this bar goes first, so the next check measures the new one.
      await page.clock.fastForward(5000);
      await messageBar(page, '订单失败: 库存不足').waitFor({ state: 'detached' });
    }

    await top(page).getByRole('button', { name: '返回' }).click();
    await page.route('**/server/app/goods/list/cache*', (route) =>
      route.fulfill({ json: { code: 200, msg: 'ok', data: [] }, headers: { 'cache-control': 'no-store' } }),
    );
    await button(page, '套餐').click();
    await top(page).getByText('暂无套餐').waitFor();
    expect(await top(page).getByRole('button', { name: '立即购买' }).isDisabled()).toBe(true);
    await expectNothingClipped(page);
    await snap(page, 'packages-tab-empty-360');
  });
});

describe('packages screens in a browser that blocks pop-ups', () => {
  // The browser's own blocker: a page opens a window only within a few seconds of a tap. Playwright's
  // own calls into the page count as taps, so none is made while a window is expected to be blocked.
  const j = useJourney({ popupBlocker: true });

  /** A new account on the home screen's packages page, its packages listed. */
  async function onRechargePage(): Promise<void> {
    const { page, backend } = j;
    await page.addInitScript(() => localStorage.setItem('vexa.isFirstLaunch', 'false'));
    await page.goto(j.appUrl);
    await registerOnLoginScreen(page, backend, uniqueEmail('popup'));
    await page.getByText('(点我刷新时间)').waitFor();
    await button(page, '套餐').click();
    await cards(page).first().getByText('￥18.0').waitFor();
    await cards(page).first().getByRole('button', { name: '立即购买' }).click();
    await dialog(page).getByText('支付类型').waitFor();
  }

  test('an order answered long after the tap opens its payment page in the page the tap opened', async () => {
    const { page, backend } = j;
    await onRechargePage();
    // Longer than the few seconds in which a tap lets a page open a window.
    await backend.call('POST', '/dev/faults', { path: ORDER, delayMs: 6500, times: 1 });
    const tab = j.context.waitForEvent('page');
    const order = page.waitForResponse((r) => r.url().endsWith(ORDER), { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: '立即支付' }).click();
    const payment = await tab;
    // The page opened with the tap, blank, before the order was answered.
    expect(payment.url()).toBe('about:blank');
    await order;
    await payment.waitForURL(/\/pay\/page\//);
    expect(await payment.evaluate(() => window.opener)).toBeNull();
    await page.getByRole('dialog', { name: '支付提示' }).waitFor();
    await payment.getByRole('button', { name: '支付', exact: true }).click();
    await payment.locator('#result', { hasText: '支付成功' }).waitFor();
    await snap(payment, 'payment-page-after-slow-order');
    await payment.close();
  });

  test('a tap the browser did not count as one: "打开支付链接失败: …", no page and no "支付提示"', async () => {
    const { page } = j;
    await onRechargePage();
    const pages = j.context.pages().length;
    const order = page.waitForResponse((r) => r.url().endsWith(ORDER));
    // A click from the page's own script once the last tap no longer counts: the browser then
    // blocks every window the page asks for.
    await dialog(page)
      .getByRole('button', { name: '立即支付' })
      .evaluate((pay: HTMLElement) => {
        const clickWhenIdle = () =>
          navigator.userActivation.isActive ? setTimeout(clickWhenIdle, 100) : pay.click();
        clickWhenIdle();
      });
    await order;
    await messageBar(page, /^打开支付链接失败: /).waitFor();
    expect(await messageBar(page, /^打开支付链接失败: /).innerText()).toBe(
      '打开支付链接失败: WindowBlockedError: 浏览器阻止了新窗口',
    );
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(j.context.pages()).toHaveLength(pages);
  });
});
