/*
 * Drives the app at phone sizes and measures what the user would see: whether a message bar covers
 * controls, whether long values are cut or broken inside words, and whether forms fit. The tests
 * reach a screen through the step helpers, then mostly compare a helper's list with an empty
 * array, so a failure prints what was found. Each test has a fresh profile but shares the run's
 * backend, which is why registered addresses carry a timestamp. A second group checks where the
 * back key leads in a browser tab, which depends on the history each test builds first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';
import {
  announcementSeen,
  button,
  connectFlowDone,
  expectNothingClipped,
  launch,
  registerOnLoginScreen,
  restart,
} from './main-steps';
import { cutTexts, motionEnded, textsOutside, wordBreaks } from './readable';
import { onTop, openLogin } from './register-steps';
import { barCovers, box, messageBar, tapsTaken } from './messageBars';

describe('layout', () => {
  const j = useJourney();

  test('on the main screen a message stands above the mode switch, which stays tappable; a tap puts the bar away', async () => {
    const { page } = j;
    await launch(page, j.appUrl);
    // The wait is set up before the click and awaited after it, so nothing the click sets off can
    // pass unseen.
    const flow = connectFlowDone(page);
    await button(page, /点击连接/).click();
    await flow;
    const modes = page.getByRole('group', { name: /模式/ });

    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ]) {
      // The first size is the profile's own, the second a smaller phone. The page is resized in
      // place, without a reload, so the connection made above carries over.
      await page.setViewportSize({ width, height });
      // The target is the mode that is not on, so the tap is a real change. If 全局 is pressed, the
      // pass goes to 智能 and then back to 全局, and the next size starts from the same mode.
      const target =
        (await button(page, /全局模式/).getAttribute('aria-pressed')) === 'true' ? '智能' : '全局';
      await button(page, new RegExp(`${target}模式`)).click();
      expect(await barCovers(page, `已切换到${target}模式`, [modes, page.getByRole('navigation')])).toEqual(
        [],
      );
      await snap(page, `layout-main-message-${width}`);
      // The new highlight is in view, and the other mode is one tap away while the bar shows.
      expect(await button(page, new RegExp(`${target}模式`)).getAttribute('aria-pressed')).toBe('true');
      const other = target === '全局' ? '智能' : '全局';
      await button(page, new RegExp(`${other}模式`)).click();
      await messageBar(page, `已切换到${other}模式`).waitFor();
      expect(await button(page, new RegExp(`${other}模式`)).getAttribute('aria-pressed')).toBe('true');
      // The bar has to be gone before the next size: that pass shows the same two texts, and a
      // leftover bar would be measured in place of the new one.
      await messageBar(page, `已切换到${other}模式`).click();
      await messageBar(page, `已切换到${other}模式`).waitFor({ state: 'detached' });
    }
  });

  test("at 360×640 a message from a settings dialog leaves the dialog's buttons and the screen's items free to tap", async () => {
    const { page, context } = j;
    // The test reads the clipboard back with `readText`, which the browser allows a page only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width: 360, height: 640 });
    await launch(page, j.appUrl);
    await button(page, '设置').click();
    const tab = page.locator('[data-route="SettingsTabScreen"]');
    await tab.getByTestId('profile-name').waitFor();

    await button(page, '防丢失').click();
    const antiLoss = page.getByRole('dialog', { name: '防丢失信息' });
    const buttons = () => [
      ...['用户ID', '官方网站', '客服邮箱', 'Telegram'].map((row) =>
        antiLoss.getByRole('button', { name: `复制${row}` }),
      ),
      antiLoss.getByRole('button', { name: '关闭' }),
    ];
    for (const row of ['用户ID', '官方网站', '客服邮箱', 'Telegram']) {
      await antiLoss.getByRole('button', { name: `复制${row}` }).click();
      // The expected message is built from what the clipboard now holds, so the test needs no
      // knowledge of the account's ID or the configured addresses, and the bar must name exactly
      // what was copied.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(await barCovers(page, `已复制: ${copied}`, buttons())).toEqual([]);
      expect(await tapsTaken(buttons())).toEqual([]);
    }
    await snap(page, 'layout-anti-loss-copied-360');
    // The bar does not stand in the way: "关闭" closes at the first tap while it shows.
    await antiLoss.getByRole('button', { name: '关闭' }).click();
    await antiLoss.waitFor({ state: 'detached' });

    await button(page, '分享应用').click();
    await page.getByRole('dialog', { name: '分享应用' }).getByRole('button', { name: '复制链接' }).click();
    // `.all()` takes the rows present at that moment and does not wait, so the list is built anew
    // for each check. It joins the settings rows with the two account buttons and the back button.
    const screenControls = async () => [
      ...(await tab.getByRole('list', { name: '设置选项' }).getByRole('button').all()),
      tab.getByRole('button', { name: '退出登录', exact: true }),
      tab.getByRole('button', { name: '注销账号', exact: true }),
      tab.getByRole('button', { name: '返回' }),
    ];
    expect(await barCovers(page, '邀请链接已复制', await screenControls())).toEqual([]);
    expect(await tapsTaken(await screenControls())).toEqual([]);
    await snap(page, 'layout-share-copied-360');
  });

  test('at 360×640 long values wrap or shrink and stay readable on both packages pages and both settings screens', async () => {
    const { page, backend } = j;
    await page.setViewportSize({ width: 360, height: 640 });
    // Answers the package list in the page's place of the backend, before the app first loads. The
    // route stays with the page across navigations, so the packages page opened after the restart
    // gets the same long list; `no-store` keeps the browser from caching it.
    await page.route('**/server/app/goods/list/cache*', (route) =>
      route.fulfill({
        json: { code: 200, msg: 'ok', data: LONG_GOODS },
        headers: { 'cache-control': 'no-store' },
      }),
    );
    await openLogin(page, j.appUrl, backend);
    // With the 13 digits of the timestamp this comes to 64 characters: 47 before the @ and 17 from
    // it on. That is far too long for one line at 360 pixels in ordinary text sizes.
    const email = `a-rather-long-address-for-a-phone-${Date.now()}@example-mail.com`;
    await registerOnLoginScreen(page, backend, email);
    await page.getByText('(点我刷新时间)').waitFor();
    // The pictures show the account header, not the home screen's refresh message over it.
    await messageBar(page, '已刷新').waitFor({ state: 'detached' });
    // Animations must end first, because positions measured in mid-movement are not those the user
    // reads. The picture comes last, so one under this name means that the checks before it
    // passed.
    const readable = async (name: string) => {
      await motionEnded(page);
      await expectNothingClipped(page);
      expect(await cutTexts(page, CORNER)).toEqual([]);
      await snap(page, name);
    };

    await button(page, '套餐').click();
    const recharge = page.locator('[data-route="RechargeScreen"]');
    await recharge.getByTestId('package-card').first().waitFor();
    await recharge.getByTestId('package-card').first().click();
    expect(await wordBreaks(recharge.getByText(`账号: ${email}`))).toEqual([]);
    // The corner label is exempt here, since the card shows the same title in full elsewhere.
    expect(await textsOutside(recharge.getByTestId('package-card'), CORNER)).toEqual([]);
    await readable('layout-recharge-long-360');
    // The long cards can push the end of the list below a 640 pixel screen, so the checks run
    // again with the last card in view.
    await recharge.getByTestId('package-card').last().scrollIntoViewIfNeeded();
    await readable('layout-recharge-long-360-end');
    await button(page, '返回').click();

    await button(page, '设置').click();
    const account = page.getByRole('region', { name: '账户' });
    await account.getByText(email).waitFor();
    expect(await wordBreaks(account.getByText(email))).toEqual([]);
    await readable('layout-settings-long-360');
    await page.getByRole('button', { name: /防丢失页面/ }).click();
    await expectValuesReadable(
      page.getByRole('dialog', { name: '防丢失信息' }),
      readable,
      'layout-settings-anti-loss-360',
    );
    await button(page, '返回').click();

    // The restart brings the same account to the other pair of screens: "套餐" opened
    // `RechargeScreen` before it and opens `PackagesScreen` after it, and "设置" now leads to the
    // profile tab.
    await announcementSeen(page, backend);
    await restart(page);
    await button(page, '套餐').click();
    const packages = page.locator('[data-route="PackagesScreen"]');
    await packages.getByTestId('package-card').first().waitFor();
    // No exemption is passed here, unlike for the cards on `RechargeScreen`.
    expect(await textsOutside(packages.getByTestId('package-card'))).toEqual([]);
    await readable('layout-packages-long-360');
    await packages.getByRole('button', { name: '返回' }).click();

    await button(page, '设置').click();
    const profile = page.getByTestId('profile-name');
    await profile.getByText(email).waitFor();
    expect(await wordBreaks(profile)).toEqual([]);
    await readable('layout-settings-tab-long-360');
    await button(page, '防丢失').click();
    await expectValuesReadable(
      page.getByRole('dialog', { name: '防丢失信息' }),
      readable,
      'layout-settings-tab-anti-loss-360',
    );
  });

  test('"去选择" while server selection is open leaves one copy of it on top', async () => {
    const { page, backend } = j;
    await openLogin(page, j.appUrl, backend);
    await registerOnLoginScreen(page, backend, `notice-${Date.now()}@example.com`);
    await page.getByText('(点我刷新时间)').waitFor();
    const card = page.getByTestId('server-card');
    await card.getByText('香港 01').waitFor();

    // The next list no longer has the chosen node; server selection loads it when it opens.
    await page.evaluate(() =>
      window.nativeSimulator!.overrideAnswer('getNodes', [
        { name: '新加坡 1', address: '203.0.113.9', port: 443 },
      ]),
    );
    // The home card still shows 香港 01 at this point; the tap opens the list that lacks it, which
    // is what raises the notice.
    await card.click();
    const action = page.getByRole('button', { name: '去选择' });
    await action.waitFor();
    // Waiting for the new node proves that server selection is already open and loaded under the
    // notice. Without this, "去选择" might be tapped before there was a copy to duplicate.
    await onTop(page).getByText('新加坡 1').waitFor();
    await snap(page, 'layout-node-notice-over-list');
    await action.click();
    await page.getByText('当前节点已失效，请重新选择节点').waitFor({ state: 'detached' });
    // The count takes in covered screens too, so a second copy hidden beneath the first would fail
    // here, while the next line checks only the one on top.
    expect(await page.locator('[data-route="ServerSelectScreen"]').count()).toBe(1);
    expect(await onTop(page).getAttribute('data-route')).toBe('ServerSelectScreen');
    // A single back step must reach home; a stacked copy would show server selection again.
    await button(page, '返回').click();
    await page.getByText('(点我刷新时间)').waitFor();
  });

  test('at 360×640 the sign-in screens fit, keep their spaces, and their messages hide no form control', async () => {
    const { page, backend } = j;
    await page.setViewportSize({ width: 360, height: 640 });
    await openLogin(page, j.appUrl, backend);
    const row = page.getByRole('button', { name: '新用户注册' });
    const rowBox = await box(row);
    // The bottom edge is what counts: a row at y 590 that is 44 high ends at 634 and fits, while
    // one at y 600 ends at 644 and fails.
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(640);
    await snap(page, 'layout-login-360');

    // "我已阅读并同意 ", "《服务条款》", " 和 ", "《隐私政策》": a space's width between each.
    const agreement = page.locator('label', { hasText: '我已阅读并同意' }).locator('xpath=..');
    const pieces = await textBoxes(agreement, ['我已阅读并同意', '《服务条款》', '和', '《隐私政策》']);
    // `slice(1)` shifts the index, so `p` is the piece after `pieces[i]`. A left edge at 112.4
    // after a right edge at 108 gives 4; a lost space gives about 0. A piece that wraps to the
    // next line starts further left and gives a negative gap, so the texts must also share one
    // line.
    const gaps = pieces.slice(1).map((p, i) => Math.round(p.left - pieces[i].right));
    expect(gaps.every((g) => g >= 3)).toBe(true);

    // The empty form is stopped at the account field. Only with both fields filled does the next
    // attempt get as far as the agreement message, whose bar is measured.
    await button(page, '登录').click();
    await page.getByText('请输入邮箱或ID').waitFor();
    await onTop(page).getByLabel('邮箱/ID').fill('someone@example.com');
    await onTop(page).getByLabel('密码', { exact: true }).fill('123456');
    await button(page, '登录').click();
    expect(
      await barCovers(page, '请先阅读并同意服务条款和隐私政策', [
        page.getByRole('checkbox', { name: /我已阅读并同意/ }).locator('xpath=ancestor::label[1]'),
        button(page, '登录'),
        onTop(page).getByLabel('邮箱/ID'),
      ]),
    ).toEqual([]);
    await snap(page, 'layout-login-360-message');

    await button(page, '新用户注册').click();
    await page.getByRole('heading', { name: '新用户注册' }).waitFor();
    const form = onTop(page);
    const code = form.getByLabel('验证码', { exact: true });
    // Sending the code turns the button's text into a countdown such as "59s". The field beside it
    // must keep its width through that change, so it is measured before and after.
    const widthBefore = (await box(code)).width;
    await form.getByLabel('邮箱', { exact: true }).fill(`fit-${Date.now()}@example.com`);
    await form.getByRole('button', { name: '发送验证码' }).click();
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor();
    expect((await box(code)).width).toBe(widthBefore);
    // Any six digits do here, because the attempt is expected to end at the agreement message and
    // not in a registration.
    await code.fill('123456');
    await form.getByLabel('密码', { exact: true }).fill('secret123');
    await form.getByLabel('确认密码', { exact: true }).fill('secret123');
    await form.getByRole('button', { name: '注册', exact: true }).click();
    expect(
      await barCovers(page, '请先阅读并同意服务条款和隐私政策', [
        ...(await form.getByRole('checkbox').all()).map((b) => b.locator('xpath=..')),
        form.getByRole('button', { name: '注册', exact: true }),
        code,
        form.getByLabel('邮箱', { exact: true }),
      ]),
    ).toEqual([]);
    await snap(page, 'layout-register-360-message');
  });
});

/** A package list whose titles, prices, notes and gifts run long, beside one of usual length. */
const LONG_GOODS = [
  {
    id: 1,
    goodTitle: '超长套餐名称ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
    amount: 999999999,
    goodInfo: '365天全线路畅享，超值之选，全球节点不限速不限流量，支持所有设备同时在线使用',
    type: 'normal',
    giftHours: 30 * 24 + 5,
    giftHoursType: 1,
  },
  {
    id: 2,
    goodTitle: 'PremiumUnlimitedAnnualSubscriptionPackage',
    amount: 99999999999,
    goodInfo: 'Renews every month until cancelled; cancel at any time in the store',
    type: 'subscribe',
    giftHours: 100 * 24 + 23,
    giftHoursType: 2,
  },
  {
    id: 3,
    goodTitle: '月卡',
    amount: 1800,
    goodInfo: '30天全线路畅享',
    type: 'normal',
    giftHours: 0,
    giftHoursType: 0,
  },
];

/** The corner label of a subscription card repeats its title, which the card shows in full. */
const CORNER = '[data-testid="corner-label"]';

/** Every value of an open information dialog is shown in full and wraps only between words. */
async function expectValuesReadable(
  dialog: Locator,
  readable: (name: string) => Promise<void>,
  name: string,
) {
  // The dialog must be there before `.all()` is called, which does not wait: on an empty list the
  // loop would pass without having checked a value.
  await dialog.waitFor();
  for (const value of await dialog.getByRole('listitem').all()) {
    // A row nests its texts in spans, and the last nested one is the text checked for breaks.
    const text = value.locator('span span').last();
    expect(await wordBreaks(text)).toEqual([]);
  }
  await readable(name);
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Callers go straight on to tap the screen behind, so the dialog has to be gone first.
  await dialog.waitFor({ state: 'detached' });
}

/** Where each text of `texts` lies inside `el`, in page coordinates, in order. */
function textBoxes(el: Locator, texts: string[]): Promise<{ left: number; right: number }[]> {
  // The callback runs in the browser and cannot see this function's variables, so the texts are
  // handed over as an argument.
  return el.evaluate((node, wanted) => {
    const found: { left: number; right: number }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    // Each text node is tried against the next wanted text only, so the texts must come in order
    // and in separate nodes. In "我已阅读并同意 " the match covers offsets 0 to 7 and leaves the trailing
    // space out; in " 和 " it covers 1 to 2. The spaces thus fall into the gaps the caller
    // measures.
    for (let n = walker.nextNode(); n && found.length < wanted.length; n = walker.nextNode()) {
      const text = wanted[found.length];
      const i = n.textContent!.indexOf(text);
      if (i < 0) continue;
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + text.length);
      const r = range.getBoundingClientRect();
      found.push({ left: r.left, right: r.right });
    }
    // A shorter result must not be returned: the caller's `every` over too few gaps, or none,
    // would still be true.
    if (found.length < wanted.length) throw new Error('texts not found in order');
    return found;
  }, texts);
}

// These tests depend on what the tab's history holds before the app, so each builds that history
// itself in a fresh profile.
describe('in a browser tab', () => {
  const j = useJourney();
  const pressBack = (page: Page) => page.evaluate(() => history.back());

  test('"确定" in "退出应用" leaves the app for the page the tab showed before it', async () => {
    const { page, backend } = j;
    // This page only has to load and differ from the app's address; returning to it shows that the
    // app was really left.
    const before = `${backend.origin}/dev/requests`;
    await page.goto(before);
    await launch(page, j.appUrl);
    await pressBack(page);
    const dialog = page.getByRole('dialog', { name: '退出应用' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(before);
  });

  test('the back key on the login screen of a tab that opened with the app says the tab may be closed', async () => {
    const { page, backend } = j;
    // The app replaces the tab's blank first page, so nothing lies before it.
    await backend.call('POST', '/dev/faults', { path: '/server/app/getTempAccount', status: 500, times: 1 });
    await page.evaluate((url) => location.replace(url), j.appUrl);
    // The one failed guest registration leaves the app without an account, which brings up the
    // login screen.
    await button(page, '登录').waitFor();
    await pressBack(page);
    // A locator is looked up again at each use, so this one also finds the notice when it appears
    // a second time.
    const notice = page.getByRole('alertdialog', { name: '应用已放到后台' });
    await notice.getByText('浏览器不允许网页自行关闭，可直接关闭此标签页。').waitFor();
    await snap(page, 'layout-web-closed-notice');
    await notice.getByRole('button', { name: '返回应用' }).click();
    await notice.waitFor({ state: 'detached' });
    await button(page, '忘记密码？').click();
    await page.getByRole('heading', { name: '忘记密码' }).waitFor();
    // The back key works as before: it closes the reset screen, then on the login screen says so again.
    await pressBack(page);
    // The second press has to wait until the login screen is back, or it could still fall on the
    // closing reset screen.
    await button(page, '登录').waitFor();
    await pressBack(page);
    await notice.waitFor();
  });
});
