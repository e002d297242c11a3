/*
 * Drives the settings screens of the running app in a browser, from source switching and app mode
 * to logout, account deletion and the support chat. The tests start from a launched app and tap
 * through the interface, then check the outcome in places the interface cannot fake: the backend's
 * request log, the calls recorded by `window.nativeSimulator`, and `localStorage`. Faults, delays
 * and the domain list are set on the backend through its `/dev/` routes before the step that meets
 * them. The picture helpers switch between 390x844 and 360x640 and end on the larger size, which
 * later steps build on.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney, type BackendDev } from './harness';
import { motionEnded } from './motion';
import { barCovers, messageBar } from './messageBars';
import {
  button,
  connectButton,
  connectFlowDone,
  expectNothingClipped,
  launch,
  registerOnLoginScreen,
  restart,
  tapUntilSent,
  USER_INFO,
} from './main-steps';

const DELETE = '/server/app/disableAccount';
/**
 * The part after the colon is the `msg` that `refusedDeletion` makes the backend answer with, so
 * the two texts have to change together.
 */
const REFUSED = '注销失败: 请稍后再试';
/**
 * Closes a script element early and opens one of its own. Pasted unescaped into a page's script,
 * it would run and post 'ran' to the parent window, where the chat test listens.
 */
const EVIL_ACCOUNT = "</script><script>parent.postMessage('ran', '*'); alert(1)</script>";

/** The open dialog lies inside the viewport and nothing in it is cut off sideways. */
async function expectDialogFits(page: Page) {
  // Needs a dialog already open: with none, `querySelector` gives null and the evaluation throws.
  // With several, the first in document order is measured.
  const out = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const dialog = document.querySelector('[role=dialog]')!;
    const box = dialog.getBoundingClientRect();
    // The one pixel of slack absorbs rounding, as both widths are whole numbers: content of 301 in
    // a box of 300 passes, 302 is reported. Elements that hide or scroll their overflow are left
    // out here.
    const cut = [...dialog.querySelectorAll('*')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible')
      .map((el) => `${el.tagName} ${el.textContent?.slice(0, 20)}`);
    return { inside: box.left >= 0 && box.right <= width && box.top >= 0 && box.bottom <= height, cut };
  });
  expect(out).toEqual({ inside: true, cut: [] });
}

/** Pictures of the open dialog at both phone sizes. */
async function snapDialog(page: Page, name: string) {
  // A dialog still moving in would be measured and pictured halfway, so the motion has to end
  // first.
  await motionEnded(page);
  await expectDialogFits(page);
  await snap(page, name);
  await page.setViewportSize({ width: 360, height: 640 });
  await expectDialogFits(page);
  await snap(page, `${name}-360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Pictures of a whole screen at both phone sizes, checked for clipping before the picture is
 * taken; the smaller one gets the suffix `-360`.
 */
async function snapScreen(page: Page, name: string) {
  await expectNothingClipped(page);
  await snap(page, name);
  await page.setViewportSize({ width: 360, height: 640 });
  await expectNothingClipped(page);
  await snap(page, `${name}-360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Has the next deletion refused and asks for it with `ask`: the message must leave `controls` free,
 * at both phone sizes. Page time stands still meanwhile, so the message stays up for the checks;
 * `whileShown` then runs with it still there, and time moves again.
 */
async function refusedDeletion(
  page: Page,
  backend: BackendDev,
  name: string,
  ask: () => Promise<void>,
  controls: () => Locator[],
  whileShown: () => Promise<void>,
) {
  // The fault is used up by one request, so a later deletion in the same test gets through to the
  // backend.
  await backend.call('POST', '/dev/faults', { path: DELETE, code: 500, msg: '请稍后再试', times: 1 });
  await page.clock.install();
  // The clock can't be paused at a moment it has already passed, so the pause point lies a second
  // ahead of now.
  await page.clock.pauseAt(Date.now() + 1000);
  await ask();
  await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确认注销' }).click();
  for (const [width, height, suffix] of [
    [390, 844, ''],
    [360, 640, '-360'],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Scrolling comes after the resize, because the new size lays the screen out again and may
    // push a control out of view.
    for (const control of controls()) await control.scrollIntoViewIfNeeded();
    expect(await barCovers(page, REFUSED, controls())).toEqual([]);
    await snap(page, `${name}${suffix}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await whileShown();
  // Shows that `whileShown` really worked next to the message and did not make it go away.
  expect(await messageBar(page, REFUSED).count()).toBe(1);
  // Without this, page timers would stand still for the rest of the test.
  await page.clock.resume();
}

/** From the login screen to the home screen, through a new registration of `email`. */
async function registerToHome(page: Page, backend: BackendDev, email: string) {
  await registerOnLoginScreen(page, backend, email);
  await page.getByText('(点我刷新时间)').waitFor();
}

/**
 * Serves both settings screens, since the pattern fixes just the start of the button's name. Ends
 * on the login screen.
 */
async function logoutHere(page: Page) {
  await page.getByRole('button', { name: /^退出登录/ }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await dialog.getByText('确定要退出登录吗？').waitFor();
  await snapDialog(page, 'settings-logout-dialog');
  // Role names match as substrings by default; `exact` keeps 退出 from also matching a longer name
  // such as 退出登录.
  await dialog.getByRole('button', { name: '退出', exact: true }).click();
  await button(page, '登录').waitFor();
  // Covered screens stay in the page, so a count of one shows that the settings and the screen
  // below were dropped and not just hidden behind the login.
  expect(await page.locator('[data-route]').count()).toBe(1);
}

/**
 * Expects the saved account in the login form. The store holds it as JSON; with nothing stored the
 * parse gives null, which fails against the field's string. The password is checked just for being
 * filled in.
 */
async function expectLoginFilled(page: Page) {
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('vexa.savedAccount')))!) as string;
  expect(saved).not.toBe('');
  expect(await page.getByLabel('邮箱/ID').inputValue()).toBe(saved);
  expect(await page.getByLabel('密码', { exact: true }).inputValue()).not.toBe('');
}

describe('settings', () => {
  const j = useJourney();
  // The first test adds a second source to the backend's list; putting back the single one, even
  // after a failure, keeps it out of the tests that follow.
  afterEach(() => j.backend.call('POST', '/dev/domains', { list: [j.backend.origin] }));

  test('main screen settings: the second source takes over the requests and the subscription', async () => {
    const { page, backend } = j;
    const port = new URL(backend.origin).port;
    const second = `http://localhost:${port}`;
    await backend.call('POST', '/dev/domains', { list: [backend.origin, second] });
    await launch(page, j.appUrl);
    await button(page, '设置').click();
    await page.getByTestId('profile-name').waitFor();
    await page.getByText('v1.0.0 (100) · 1003').waitFor();
    await snapScreen(page, 'settings-tab');

    await button(page, '网络地址切换').click();
    const dialog = page.getByRole('dialog', { name: '源切换' });
    // Locators are looked up anew at each use, so after the switch this one finds the second
    // entry.
    const current = dialog.locator('button[aria-current]');
    expect(await current.innerText()).toMatch(/^1\s*127\.0\.0\.1/);
    await dialog.getByRole('button', { name: /^2/ }).click();
    // The second source is shown masked: `lo`, four stars and two digits, as in `lo****73`.
    // Polled, because the mark moves some time after the click.
    await expect.poll(() => current.innerText()).toMatch(/^2\s*lo\*\*\*\*\d\d$/);
    await snapDialog(page, 'settings-tab-source');
    // The native service was handed the subscription on the new host, path and token kept.
    const handed = await page.evaluate(
      () =>
        window
          .nativeSimulator!.calls()
          .filter((c) => c.method === 'initialize')
          .at(-1)?.args as { subUrl: string },
    );
    expect(handed.subUrl).toMatch(new RegExp(`^http://localhost:${port}/sub/[\\w-]+$`));
    await dialog.getByRole('button', { name: '关闭' }).click();
    await button(page, '返回').click();

    // Empties the request log, so that the first entry read below comes from the refresh and not
    // from the launch.
    await backend.call('DELETE', '/dev/requests');
    const refreshed = await tapUntilSent(page, page.getByTestId('membership-chip'), USER_INFO);
    expect(refreshed.url()).toBe(`${second}${USER_INFO}`);
    const [request] = await backend.requests(USER_INFO);
    expect(request.headers.host).toBe(`localhost:${port}`);
    // After the refresh and a restart the tunnel still starts from the subscription on the chosen host.
    await restart(page);
    // Undefined until the restarted app has made the call, which the poll below rides out.
    const initialize = () =>
      page.evaluate(
        () =>
          window.nativeSimulator!.calls().find((c) => c.method === 'initialize')?.args as
            { subUrl: string } | undefined,
      );
    await expect.poll(async () => (await initialize())?.subUrl).toBe(handed.subUrl);
  });

  test('app mode: pick two apps after a search, save, reopen; while connected only a notice', async () => {
    const { page } = j;
    await launch(page, j.appUrl);
    await button(page, '设置').click();
    await button(page, '应用模式').click();
    await page.getByText('仅允许已选择的应用').click();
    await page.getByRole('button', { name: /选择应用/ }).click();
    const search = page.getByRole('searchbox', { name: '搜索应用名称或包名' });
    // The query has leading spaces, so finding a row depends on the search trimming them.
    await search.fill('  TELE');
    await page.getByText(/^共 \d+ 个应用$/).waitFor();
    const rows = page.locator('[aria-label="应用列表"] [role=checkbox]');
    // The first line of the row is kept to find the same app again after reopening.
    const first = (await rows.nth(0).innerText()).split('\n')[0];
    await rows.nth(0).click();
    await search.fill('微');
    const second = (await rows.nth(0).innerText()).split('\n')[0];
    await rows.nth(0).click();
    // The count of two shows that the first pick survived the change of search.
    await page.getByRole('heading', { name: '选择应用 (2)' }).waitFor();
    await search.fill('');
    await snapScreen(page, 'app-picker');
    await button(page, '确定').click();
    await page.getByText('已选 2 个').waitFor();
    await snapScreen(page, 'app-mode');
    await button(page, '保存').click();
    await page.getByText('应用模式已保存').waitFor();
    const rule = await page.evaluate(
      () =>
        window
          .nativeSimulator!.calls()
          .filter((c) => c.method === 'setAccessControlMode')
          .at(-1)?.args,
    );
    expect(rule).toMatchObject({ mode: 'AcceptSelected' });
    expect((rule as { packages: string[] }).packages).toHaveLength(2);

    await button(page, '应用模式').click();
    await expect.poll(() => page.getByRole('radio', { name: '仅允许已选择的应用' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: /选择应用/ }).click();
    for (const name of [first, second]) {
      await search.fill(name);
      await expect.poll(() => rows.nth(0).getAttribute('aria-checked')).toBe('true');
    }
    // Back through three screens: the picker, the app mode and the settings.
    await button(page, '返回').click();
    await button(page, '返回').click();
    await button(page, '返回').click();

    // Started before the click, so that nothing it waits for can go by unnoticed.
    const flow = connectFlowDone(page);
    await connectButton(page, '点击连接').click();
    await flow;
    await button(page, '设置').click();
    await button(page, '应用模式').click();
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByText('修改应用模式需要先关闭加速，请断开连接后再进入。').waitFor();
    await snapDialog(page, 'settings-app-mode-notice');
    await notice.getByRole('button', { name: '知道了' }).click();
    // Covered screens would be counted too, so zero means the app mode screen was not opened at
    // all.
    expect(await page.locator('[data-route="AppModeScreen"]').count()).toBe(0);
  });

  test('both settings screens log out to the login form, filled with what the device remembers', async () => {
    const { page, backend } = j;
    await launch(page, j.appUrl);
    await button(page, '设置').click();
    // A refused deletion is told above the buttons at the bottom, and logging out is one tap away.
    const tab = page.locator('[data-route="SettingsTabScreen"]');
    await refusedDeletion(
      page,
      backend,
      'settings-tab-delete-refused',
      () => button(page, '注销账号').click(),
      () => [
        tab.getByRole('button', { name: '退出登录', exact: true }),
        tab.getByRole('button', { name: '注销账号', exact: true }),
      ],
      async () => {
        await button(page, '退出登录').click();
        await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '取消' }).click();
      },
    );
    await logoutHere(page);
    await expectLoginFilled(page);

    // The time in the address makes it new on every run, so registration doesn't meet an existing
    // account.
    const email = `settings-${Date.now()}@example.com`;
    await registerToHome(page, backend, email);
    await button(page, '设置').click();
    await page.getByRole('region', { name: '账户' }).getByText(email).waitFor();
    await page.getByText('1.0.0 (100)').waitFor();
    await snapScreen(page, 'settings-list');
    // Button pattern, dialog title and picture name; the first entry's button and dialog are
    // worded differently.
    for (const [entry, title, name] of [
      [/防丢失页面/, '防丢失信息', 'settings-list-anti-loss'],
      [/分享应用/, '分享应用', 'settings-list-share'],
      [/源切换/, '源切换', 'settings-list-source'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click();
      await snapDialog(page, name);
      await page.getByRole('dialog', { name: title }).getByRole('button', { name: '关闭' }).click();
    }
    await logoutHere(page);
    // A registration signs in with remembering off, so this login form has nothing to offer.
    expect(await page.evaluate(() => localStorage.getItem('vexa.savedAccount'))).toBeNull();
    expect(await page.getByLabel('邮箱/ID').inputValue()).toBe('');
  });

  test('the home screen settings delete the account; the backend refuses its token afterwards', async () => {
    const { page, backend } = j;
    await launch(page, j.appUrl);
    await button(page, '设置').click();
    await logoutHere(page);
    const email = `delete-${Date.now()}@example.com`;
    await registerToHome(page, backend, email);
    await button(page, '设置').click();
    // A refusal shows over the title, clear of the tile that asked, low in the list on a small phone.
    const deleteTile = page.getByRole('button', { name: /注销账号/ });
    await refusedDeletion(
      page,
      backend,
      'settings-list-delete-refused',
      () => deleteTile.click(),
      () => [deleteTile],
      async () => {
        // Opened and cancelled under the message: the tile takes taps, and the account stays for
        // the real deletion below.
        await deleteTile.click();
        await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '取消' }).click();
      },
    );
    await page.getByRole('button', { name: /注销账号/ }).click();
    const confirm = page.getByRole('dialog', { name: '注销账号' });
    await confirm.getByText('操作不可恢复，请谨慎操作！').waitFor();
    await snapDialog(page, 'settings-list-delete');
    // The token is taken from the last user info request before the deletion, to be tried again
    // once the account is gone.
    const [{ headers }] = (await backend.requests(USER_INFO)).slice(-1);
    // This fault carries a delay and no error, so the deletion succeeds but leaves time to see the
    // progress dialog.
    await backend.call('POST', '/dev/faults', { path: '/server/app/disableAccount', delayMs: 400, times: 1 });
    await confirm.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('dialog', { name: '正在注销账号...' }).waitFor();
    // A click in the corner, away from the dialog, must not close it while the deletion runs.
    await page.mouse.click(5, 5);
    await snap(page, 'settings-list-deleting');
    expect(await page.getByRole('dialog', { name: '正在注销账号...' }).count()).toBe(1);
    await page.getByText('账号已成功注销').waitFor();
    await button(page, '登录').waitFor();
    // Sent from the test process and not from the page, so the app's own logout has no part in the
    // answer: 401 means the backend dropped the token.
    const refused = await fetch(`${backend.origin}${USER_INFO}`, {
      method: 'POST',
      headers: { authorization: headers.authorization, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(refused.status).toBe(401);
  });

  test('the chat from settings carries the saved account only when there is one, and markup in it runs nothing', async () => {
    const { page } = j;
    const guest = await launch(page, j.appUrl);
    // Starts from the home screen and returns the detail lines of the chat. The wait for the
    // heading matters, because `allTextContents` reads what is there at once and would give an
    // empty list too early.
    const chatDetails = async () => {
      await button(page, '设置').click();
      await button(page, '联系客服').click();
      await page.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '在线客服' }).click();
      const chat = page.frameLocator('iframe[title="在线客服"]');
      await chat.getByText('用户信息').waitFor();
      return chat.locator('.vexa-chat-detail').allTextContents();
    };
    expect(await chatDetails()).toEqual([
      `app_account: ${guest}`,
      'app_version: 1.0.0 (100)',
      'platform: android',
    ]);
    await snap(page, 'settings-chat');

    await page.evaluate(() => localStorage.removeItem('vexa.savedAccount'));
    await restart(page);
    // Without a saved account the line is left out entirely, not sent empty.
    expect(await chatDetails()).toEqual(['app_version: 1.0.0 (100)', 'platform: android']);

    // Stored as a JSON string, the form in which the app keeps the account.
    await page.evaluate(
      (evil) => localStorage.setItem('vexa.savedAccount', JSON.stringify(evil)),
      EVIL_ACCOUNT,
    );
    await restart(page);
    // The listener goes in after the restart, which would discard it, and before the chat opens,
    // so a message from the frame can't be missed.
    await page.evaluate(() => {
      const w = window as unknown as { ran: unknown[] };
      w.ran = [];
      window.addEventListener('message', (e) => w.ran.push(e.data));
    });
    // The markup has to arrive as plain text, character for character.
    expect(await chatDetails()).toEqual([
      `app_account: ${EVIL_ACCOUNT}`,
      'app_version: 1.0.0 (100)',
      'platform: android',
    ]);
    expect(await page.evaluate(() => (window as unknown as { ran: unknown[] }).ran)).toEqual([]);
  });
});
