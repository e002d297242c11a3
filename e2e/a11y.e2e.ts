// Every screen and dialog the journeys reach: no finding of axe at any impact, every control
// reachable by keyboard with a visible focus ring, and no endless motion for who asked for less.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keyboardGaps, violations } from './a11y-steps';
import { phoneContext } from './browser';
import { useJourney } from './harness';
import {
  announcementSeen,
  button,
  grantVpnPermission,
  connectButton,
  homeButton,
  launch,
  registerOnLoginScreen,
  restart,
  setMembership,
} from './main-steps';

/**
 * Skips routes marked inert, so a label they share with the screen on top does not match twice and
 * trip Playwright's strict mode.
 */
const onTop = (page: Page) => page.locator('[data-route]:not([inert])');
/**
 * Returns once the click is made, not once the previous screen shows. Steps that depend on that
 * screen wait for one of its controls themselves.
 */
const back = (page: Page) => onTop(page).getByRole('button', { name: '返回' }).click();

/** Collects what axe and the keyboard walk find per screen; the test compares the whole at the end. */
function findings(page: Page) {
  // A screen without findings adds no key, so a run with nothing to report leaves {}. Otherwise
  // the failed comparison names each screen beside its findings.
  const found: Record<string, string[]> = {};
  return {
    found,
    // Labels must differ within one test: a repeated label would replace the earlier findings.
    async axe(what: string) {
      const v = await violations(page);
      if (v.length > 0) found[what] = v;
    },
    // Called after axe on the same screen, because the walk moves the focus and leaves data-kbd
    // marks on the controls. The suffixes keep its two lists apart from the axe entry: "login" and
    // "login: not reached by Tab" can stand side by side.
    async keyboard(what: string) {
      const { unreached, noRing } = await keyboardGaps(page);
      if (unreached.length > 0) found[`${what}: not reached by Tab`] = unreached;
      if (noRing.length > 0) found[`${what}: no visible focus`] = noRing;
    },
  };
}

describe('accessibility', () => {
  const j = useJourney();

  // One journey as a guest. Findings are only collected on the way, so a fault on the first screen
  // does not hide those of later ones; a control that does not appear still ends the test at its
  // wait.
  test('main screen, its dialogs and the screens it opens', async () => {
    const { page, backend } = j;
    const f = findings(page);
    // The id is needed again near the end, where the membership of this same user is changed.
    const userId = await launch(page, j.appUrl);
    await f.axe('main screen');
    await f.keyboard('main screen');
    await connectButton(page, '点击连接').click();
    // The button's name carries its state, so this wait makes axe read the connected look and not
    // the one in between.
    await connectButton(page, '已加速').waitFor();
    await f.axe('main screen, connected');
    await connectButton(page, '已加速').click();
    await connectButton(page, '点击连接').waitFor();

    await page.getByTestId('server-card').click();
    // nth(1) is the second row: axe runs once the list holds at least two nodes, not on an empty
    // list.
    await page.locator('ul[aria-label="节点列表"] button').nth(1).waitFor();
    await f.axe('server selection');
    await f.keyboard('server selection');
    await back(page);

    await button(page, '活动').click();
    await onTop(page).getByText('新用户首充赠送30天').waitFor();
    await f.axe('activity centre');
    await onTop(page).getByText('季卡限时优惠').click();
    const sheet = page.getByRole('dialog', { name: '季卡限时优惠' });
    await sheet.getByRole('button', { name: '关闭' }).waitFor();
    await f.axe('post sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The sheet can outlive the click that closes it, so the journey goes on only when it has left
    // the DOM.
    await sheet.waitFor({ state: 'detached' });
    await back(page);

    await button(page, '套餐').click();
    await onTop(page).getByTestId('package-card').first().waitFor();
    await f.axe('packages');
    await f.keyboard('packages');
    await onTop(page).getByRole('button', { name: '立即购买' }).click();
    // Matches whichever dialog is open; the text awaited next makes sure it is the payment one and
    // that its content is drawn.
    const pay = page.getByRole('dialog');
    await pay.getByText('选择支付方式').waitFor();
    await f.axe('pay dialog');
    await pay.getByRole('button', { name: '取消' }).click();
    await pay.waitFor({ state: 'detached' });
    await back(page);

    await connectButton(page, '点击连接').waitFor();
    await button(page, '设置').click();
    await page.getByRole('button', { name: /^退出登录/ }).waitFor();
    await f.axe('settings');
    await f.keyboard('settings');
    await page.getByRole('button', { name: /^退出登录/ }).click();
    const logout = page.getByRole('dialog', { name: '退出登录' });
    await logout.getByText('确定要退出登录吗？').waitFor();
    await f.axe('logout dialog');
    await logout.getByRole('button', { name: '取消' }).click();
    await logout.waitFor({ state: 'detached' });
    await button(page, '应用模式').click();
    await page.getByText('仅允许已选择的应用').waitFor();
    await f.axe('app mode');
    await page.getByText('仅允许已选择的应用').click();
    await page.getByRole('button', { name: /选择应用/ }).click();
    await page.getByRole('searchbox', { name: '搜索应用名称或包名' }).waitFor();
    // The total, such as "共 12 个应用", shows that the apps are counted; the search box alone would
    // not prove that.
    await page.getByText(/^共 \d+ 个应用$/).waitFor();
    await f.axe('app picker');
    // One press for each screen opened since the main one: app picker, app mode, settings.
    await back(page);
    await back(page);
    await back(page);

    await connectButton(page, '点击连接').waitFor();
    // Takes the browser's way back from the main screen, where the app has to answer with the exit
    // dialog instead of leaving.
    await page.evaluate(() => history.back());
    const exit = page.getByRole('dialog', { name: '退出应用' });
    await exit.waitFor();
    await f.axe('exit dialog');
    await exit.getByRole('button', { name: '取消' }).click();

    // Has to come before the restart, since the dialogs checked next are the ones shown at start.
    await setMembership(backend, userId, -60, 'tourists');
    await restart(page);
    await page.getByRole('dialog', { name: '系统维护通知' }).waitFor();
    await f.axe('launch announcement');
    await page.getByRole('dialog', { name: '系统维护通知' }).getByRole('button', { name: '知道了' }).click();
    // Awaited only after the announcement is dismissed, so axe judges the two dialogs one at a
    // time.
    await page.getByRole('dialog', { name: '免费时间已结束' }).waitFor();
    await f.axe('expiry prompt');
    await page
      .getByRole('dialog', { name: '免费时间已结束' })
      .getByRole('button', { name: '稍后再说' })
      .click();
    // With the membership changed above, pressing connect has to lead to the renewal dialog and
    // not to a connection.
    await connectButton(page, '点击连接').click();
    await page.getByRole('dialog', { name: '套餐已过期' }).waitFor();
    await f.axe('renewal dialog');

    expect(f.found).toEqual({});
  });

  test('sign-in screens, the contact dialog, the chat and a legal page, then the home screen', async () => {
    const { page, backend } = j;
    const f = findings(page);
    // Set before the page loads, because the guest account is requested at start. That one request
    // fails, so the app shows the login screen; times: 1 lets later requests through.
    await backend.call('POST', '/dev/faults', { path: '/server/app/getTempAccount', status: 500, times: 1 });
    await page.goto(j.appUrl);
    await button(page, '登录').waitFor();
    await f.axe('login');
    await f.keyboard('login');

    await button(page, '联系客服').click();
    const contact = page.getByRole('dialog', { name: '联系客服' });
    await contact.getByRole('button', { name: '在线客服' }).waitFor();
    await f.axe('contact dialog');
    await contact.getByRole('button', { name: '在线客服' }).click();
    // Waits for text inside the frame, as the iframe element exists before its document has drawn
    // anything for axe to read.
    await page.frameLocator('iframe[title="在线客服"]').getByText('用户信息').waitFor();
    await f.axe('chat');
    await back(page);
    await button(page, '《服务条款》').click();
    await page.frameLocator('iframe[title="服务条款"]').getByRole('heading', { name: '服务条款' }).waitFor();
    await f.axe('terms');
    await back(page);

    await button(page, '忘记密码？').click();
    await onTop(page).getByRole('heading', { name: '忘记密码' }).waitFor();
    await f.axe('reset password');
    await f.keyboard('reset password');
    await back(page);
    await button(page, '新用户注册').click();
    await onTop(page).getByRole('heading', { name: '新用户注册' }).waitFor();
    await f.axe('register');
    await f.keyboard('register');
    await back(page);

    // The time in the address makes it new on each run, so registration does not meet an account
    // left by an earlier one.
    await registerOnLoginScreen(page, backend, `a11y-${Date.now()}@example.com`);
    await page.getByText('(点我刷新时间)').waitFor();
    await f.axe('home screen');
    await f.keyboard('home screen');
    await grantVpnPermission(page);
    // force skips Playwright's actionability checks, among them the wait for a stable position,
    // which a button in endless motion might never pass.
    await homeButton(page).click({ force: true });
    await page.getByText('停止加速').waitFor();
    await f.axe('home screen, connected');
    await button(page, '设置').click();
    await page.getByRole('button', { name: /^退出登录/ }).waitFor();
    await f.axe('home settings');
    await back(page);
    await button(page, '套餐').click();
    // Takes the first match, as several packages may each offer this button and a strict locator
    // refuses more than one.
    await onTop(page).getByRole('button', { name: '立即购买' }).first().waitFor();
    await f.axe('recharge page');
    await f.keyboard('recharge page');
    await onTop(page).getByRole('button', { name: '立即购买' }).first().click();
    await page.getByRole('dialog').getByText('支付类型').waitFor();
    await f.axe('pay dialog');

    expect(f.found).toEqual({});
  });

  test('asked for less motion, the connect buttons stand still in every state', async () => {
    // A context of its own keeps the motion setting and the emptied storage away from the
    // journey's page.
    const context = await phoneContext(j.context.browser()!);
    try {
      const page = await context.newPage();
      // Set before launch, so the first render already sees the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Names the animations that run for ever on a connect button or inside it; finite ones may
      // play. Those on ::before and ::after count too, since their target is the element itself.
      // Animations started from script have no animationName, hence the fallback.
      const endless = () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
            .filter((a) => (a.effect as KeyframeEffect).target?.closest('button[data-state]'))
            .map((a) => (a as CSSAnimation).animationName ?? 'animation'),
        );
      await launch(page, j.appUrl);
      expect(await endless()).toEqual([]);
      // Three seconds of connecting keep 连接中 on screen long enough to be found and examined.
      await page.evaluate(() => window.nativeSimulator!.setTiming({ connectDelayMs: 3000 }));
      await connectButton(page, '点击连接').click();
      await connectButton(page, '连接中').waitFor();
      expect(await endless()).toEqual([]);
      await connectButton(page, '已加速').waitFor();
      expect(await endless()).toEqual([]);

      await announcementSeen(page, j.backend);
      // Without the saved login and with the next guest request failing, the reload ends on the
      // login screen. Registering there leads to the other home screen, whose connect button is
      // examined last.
      await page.evaluate(() => localStorage.clear());
      await j.backend.call('POST', '/dev/faults', {
        path: '/server/app/getTempAccount',
        status: 500,
        times: 1,
      });
      await page.reload();
      await button(page, '登录').waitFor();
      await registerOnLoginScreen(page, j.backend, `motion-${Date.now()}@example.com`);
      await page.getByText('(点我刷新时间)').waitFor();
      expect(await endless()).toEqual([]);
    } finally {
      // Runs when an expectation fails as well, so the extra context does not stay open in the
      // shared browser.
      await context.close();
    }
  });
});
