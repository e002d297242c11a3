/*
 * Drives the activity centre, the launch announcement and the update offer in a real phone-sized
 * page against the journey's development backend. Each test changes what the backend serves
 * through its /dev endpoints, acts as a user would, then checks both the screen and the requests
 * the backend recorded. Timed behaviour is tested by stopping the page's clock and moving it by
 * exact amounts, so the order of install, pause and release matters. Posts and version settings
 * live in the backend rather than in the page, so the tests that change them put them back in a
 * finally block.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney, type Journey } from './harness';
import { barCovers, box, messageBar } from './messageBars';
import { motionEnded } from './motion';
import { button, expectNothingClipped, launch, registerOnLoginScreen, restart } from './main-steps';

const LIST = '/server/app/activity/list';
const VERSION = '/server/app/version';

/** A finger dragged across the page from one point to another, in small steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over
  // the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The point a fraction f of the way along. From x 331.5 to x 39, at(0.5) gives x 185.25.
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Starting at 1 and ending at 10 makes the last move land exactly on the target before the
  // finger lifts.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) });
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same screen on a small phone: nothing clipped; then back to 390×844. */
async function atSmallScreen(page: Page, name: string) {
  await page.setViewportSize({ width: 360, height: 640 });
  await expectNothingClipped(page);
  await snap(page, name);
  // The size put back is fixed, not the one found on entry. It equals phoneContext's default, so
  // callers are expected to be at that size.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Starts the page again in page time that moves only when told: the announcement-list reply is held
 * until the clock stands still, so the wait before the pop-up is counted from the reply however
 * slowly the page runs. Resolves once the id is stored, just before that wait begins; the list stays
 * routed until the caller unroutes it.
 */
async function restartOnStoppedClock(page: Page): Promise<void> {
  // Installed before the restart, so that the timers the restarted page sets already belong to the
  // controlled clock. Time still runs on until pauseAt.
  await page.clock.install();
  // Placeholder only: a promise runs its executor at once, so both release and ask hold the real
  // resolvers before the route can be hit.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let ask = () => {};
  const asked = new Promise<void>((resolve) => (ask = resolve));
  // ask reports that the request has gone out, and held keeps it from reaching the backend. After
  // release the promise stays resolved, so later list requests pass straight through.
  await page.route('**' + LIST, async (route) => {
    ask();
    await held;
    await route.continue();
  });
  await restart(page);
  await asked;
  // The clock keeps running between reading the time and pausing it, and it cannot be paused in
  // its own past. The 3000 ms leave room for that gap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3000);
  // Only now may the reply arrive: released before the pause, part of the wait could already have
  // run by.
  release();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('vexa.last_shown_announcement_id')))
    .toBe('"201"');
}

/**
 * The list requests in the order the backend received them, reduced to their tab: 1 for the
 * activities, 2 for the announcements. Counting starts at the last DELETE of /dev/requests.
 */
const activityTypes = async (j: Journey) =>
  (await j.backend.requests(LIST)).map((r) => (r.body as { activityType: number }).activityType);

describe('activity centre', () => {
  const j = useJourney();

  test('activities, a swipe to the announcements, a post in the sheet and a link post in the browser', async () => {
    const { page } = j;
    await launch(page, j.appUrl);
    // Empties the backend's record, so that the exact sequences compared below start with the
    // opening of the centre.
    await j.backend.call('DELETE', '/dev/requests');
    await button(page, '活动').click();
    const centre = page.locator('[data-route="ActivityCenterScreen"]');
    await centre.getByRole('heading', { name: '活动中心' }).waitFor();
    const activities = centre.getByRole('tabpanel', { name: '活动' });
    await activities.getByText('新用户首充赠送30天').waitFor();
    // Both image keys reach the cards; the pictures are loaded.
    await page.waitForFunction(() => {
      const imgs = [
        ...document.querySelectorAll('[data-route="ActivityCenterScreen"] [role=tabpanel] img'),
      ] as HTMLImageElement[];
      // A picture that failed also counts as complete; only a natural width above zero shows that
      // it was decoded.
      return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    expect(await activityTypes(j)).toEqual([1]);
    await expectNothingClipped(page);
    await snap(page, 'activity-centre');

    // Measured once and used for both swipes. That holds because atSmallScreen returns to the same
    // viewport in between.
    const pane = await box(activities);
    const y = pane.y + pane.height / 2;
    await swipe(page, { x: pane.x + pane.width * 0.85, y }, { x: pane.x + pane.width * 0.1, y });
    const notices = centre.getByRole('tabpanel', { name: '公告' });
    await notices.getByText('系统维护通知').waitFor();
    expect(await centre.getByRole('tab', { name: '公告' }).getAttribute('aria-selected')).toBe('true');
    expect(await activityTypes(j)).toEqual([1, 2]);
    expect((await j.backend.requests(LIST))[1]!.body).toEqual({ platformType: 'android', activityType: 2 });
    await snap(page, 'activity-centre-notices');
    await atSmallScreen(page, 'activity-centre-notices-360');

    await swipe(page, { x: pane.x + pane.width * 0.1, y }, { x: pane.x + pane.width * 0.9, y });
    // Swiping back loads the first tab again instead of reusing its earlier list, hence the third
    // entry.
    await expect.poll(() => activityTypes(j)).toEqual([1, 2, 1]);
    await activities.getByText('季卡限时优惠').click();
    const sheet = page.getByRole('dialog', { name: '季卡限时优惠' });
    await sheet.getByRole('button', { name: '打开应用' }).waitFor();
    await sheet.getByRole('button', { name: '关闭' }).waitFor();
    const height = async () => (await box(sheet)).height;
    const viewport = page.viewportSize()!.height;
    // A precision of -1 allows a difference of under 5 px: 90 % of 844 is 759.6, so 755 to 764
    // passes.
    await expect.poll(height).toBeCloseTo(viewport * 0.9, -1);
    await snap(page, 'activity-sheet');
    await atSmallScreen(page, 'activity-sheet-360');
    await expect.poll(height).toBeCloseTo(viewport * 0.9, -1);
    // It follows the handle down to 60 % of the screen, and up no further than 95 %.
    const drag = async (dy: number) => {
      // The handle's position is read only after the sheet has come to rest; otherwise the mouse
      // could press where the handle no longer is.
      await motionEnded(page);
      const handle = await box(sheet.getByTestId('sheet-handle'));
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + dy, { steps: 8 });
      await page.mouse.up();
    };
    // Down by 253.2 px from 759.6 leaves 506.4, which is 60 % of 844.
    await drag(viewport * 0.3);
    await expect.poll(height).toBeCloseTo(viewport * 0.6, -1);
    await snap(page, 'activity-sheet-lower');
    // Up by 422 px from 506.4 would make 928.4, taller than the screen, so this drag has to meet
    // the 95 % limit at 801.8.
    await drag(-viewport * 0.5);
    await expect.poll(height).toBeCloseTo(viewport * 0.95, -1);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Listening starts before the tap, as the new page could otherwise open unnoticed.
    const opened = j.context.waitForEvent('page');
    await activities.getByText('新用户首充赠送30天').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe('/site/');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('a picture that does not load leaves a placeholder; an empty tab offers "刷新"', async () => {
    const { page, backend } = j;
    const broken = [
      {
        id: 9,
        title: '图片丢失的活动',
        content: '图片地址已失效',
        createTime: '2025-04-01',
        imageUrl: `${backend.origin}/static/missing.svg`,
      },
    ];
    try {
      await backend.call('POST', '/dev/posts', { activityType: 1, posts: broken });
      await backend.call('POST', '/dev/posts', { activityType: 2, posts: [] });
      await launch(page, j.appUrl);
      await button(page, '活动').click();
      const centre = page.locator('[data-route="ActivityCenterScreen"]');
      await centre.getByRole('img', { name: '图片加载失败' }).waitFor();
      await snap(page, 'activity-broken-image');
      await centre.getByRole('tab', { name: '公告' }).click();
      const notices = centre.getByRole('tabpanel', { name: '公告' });
      await notices.getByText('暂无内容').waitFor();
      // Polls until the panel has reached the left edge, so the clipping check and the screenshot
      // don't catch it mid-slide. A missing box gives undefined and polling goes on.
      await expect.poll(async () => (await notices.boundingBox())?.x).toBe(0);
      await expectNothingClipped(page);
      await snap(page, 'activity-empty');
      // Unlike an empty list, null brings the backend's own posts back, which is why the last
      // reload below finds the maintenance notice.
      await backend.call('POST', '/dev/posts', { activityType: 2, posts: null });

      // A failed reload says so over the title, clear of the tabs and of "刷新", which stays free
      // for the next try. Page time stands still meanwhile, so the message stays up for the checks.
      const refresh = notices.getByRole('button', { name: '刷新' });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.route('**' + LIST, (route) => route.abort('connectionrefused'));
      await refresh.click();
      for (const [width, height, suffix] of [
        [390, 844, ''],
        [360, 640, '-360'],
      ] as const) {
        await page.setViewportSize({ width, height });
        expect(
          await barCovers(page, /^加载失败: /, [
            refresh,
            centre.getByRole('tablist'),
            notices.getByText('暂无内容'),
          ]),
        ).toEqual([]);
        await snap(page, `activity-load-failed${suffix}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await page.unroute('**' + LIST);
      await refresh.click();
      await notices.getByText('系统维护通知').waitFor();
      // Page time has not moved, so the earlier failure's bar is still up; a count of one also
      // shows that the successful reload added no other.
      expect(await messageBar(page, /^加载失败: /).count()).toBe(1);
      await page.clock.resume();
    } finally {
      await backend.call('POST', '/dev/posts', { activityType: 1, posts: null });
      await backend.call('POST', '/dev/posts', { activityType: 2, posts: null });
    }
  });

  test('the second start shows the newest announcement 1.2 s after the refresh; the third does not', async () => {
    const { page, context } = j;
    // An init script runs anew in every document before the page's own code, so the mark on window
    // belongs to one start only. The observer also catches a dialog that is gone again before a
    // check looks.
    await context.addInitScript(() => {
      const w = window as unknown as { __dialogAt?: number };
      new MutationObserver(() => {
        if (w.__dialogAt === undefined && document.querySelector('[role=dialog]'))
          w.__dialogAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await j.backend.call('DELETE', '/dev/requests');
    await launch(page, j.appUrl);
    expect(await page.evaluate(() => localStorage.getItem('vexa.has_launched_before'))).toBe('true');
    // The very first start only sets the launched flag; it does not even ask for the
    // announcements.
    expect(await j.backend.requests(LIST)).toEqual([]);

    await restartOnStoppedClock(page);
    const notice = page.getByRole('dialog', { name: '系统维护通知' });
    // 1199 ms and then 1 ms more pin the wait to exactly 1200 ms after the reply.
    await page.clock.runFor(1199);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.clock.runFor(1);
    await notice.waitFor();
    await page.unroute('**' + LIST);
    await page.clock.resume();
    expect(await notice.innerText()).toContain('为提升服务质量');
    await expectNothingClipped(page);
    await snap(page, 'launch-announcement');
    await atSmallScreen(page, 'launch-announcement-360');
    await notice.getByRole('button', { name: '知道了' }).click();
    await notice.waitFor({ state: 'detached' });

    const listed = page.waitForResponse((r) => r.url().endsWith(LIST));
    await restart(page);
    await listed;
    // Well beyond the 1200 ms wait, so an announcement due on this start would have appeared.
    await page.clock.runFor(3000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __dialogAt?: number }).__dialogAt),
    ).toBeUndefined();
  });

  test('a screen opened during the wait holds the announcement back until the user is back on the main screen', async () => {
    const { page } = j;
    await launch(page, j.appUrl);
    await restartOnStoppedClock(page);
    // Half of the 1200 ms wait, so the server list opens while the announcement is still pending.
    await page.clock.runFor(600);

    const servers = page.locator('[data-route="ServerSelectScreen"]');
    await page.getByTestId('server-card').click();
    await servers.waitFor();
    // Far more than the 600 ms left: the wait runs out here, and only the open screen keeps the
    // dialog away.
    await page.clock.runFor(3000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snap(page, 'launch-announcement-held');

    await servers.getByRole('button', { name: '返回' }).click();
    await servers.waitFor({ state: 'detached' });
    const notice = page.getByRole('dialog', { name: '系统维护通知' });
    // Nothing moves the clock after the return, so the held announcement must come without a
    // second wait.
    await notice.waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.unroute('**' + LIST);
    await page.clock.resume();
    await notice.getByRole('button', { name: '知道了' }).click();
    await notice.waitFor({ state: 'detached' });

    // A second trip to the server list and back shows that the held announcement is given out
    // once, not on each return.
    await page.getByTestId('server-card').click();
    await servers.waitFor();
    await servers.getByRole('button', { name: '返回' }).click();
    await servers.waitFor({ state: 'detached' });
    await page.clock.runFor(3000);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('update check', () => {
  const j = useJourney();

  /** Runs `steps` while the backend announces the build after the client's own. */
  async function withNewerBuild(steps: (latest: number) => Promise<void>) {
    // Read before the try, so the finally block has a value to restore. If the backend holds 7, it
    // announces 8 during the steps, the steps receive 8, and 7 is put back even when they fail.
    const { latestVersionCode } = await j.backend.call<{ latestVersionCode: number }>('GET', '/dev/settings');
    try {
      await j.backend.call('POST', '/dev/settings', { latestVersionCode: latestVersionCode + 1 });
      await steps(latestVersionCode + 1);
    } finally {
      await j.backend.call('POST', '/dev/settings', { latestVersionCode });
    }
  }

  // Needs the offer to be on its way already, and leaves it closed. The name yields two
  // screenshots, one for each screen size.
  async function expectUpdateDialog(page: Page, latest: number, name: string) {
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain(`版本号: ${latest}`);
    expect(text).toContain('更新内容:');
    expect(text).toContain('优化节点连接速度');
    await expectNothingClipped(page);
    await snap(page, name);
    await atSmallScreen(page, `${name}-360`);
    // Tapping beside it leaves it open.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '稍后更新' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  test('the main screen offers a newer build; "稍后更新" closes the offer', async () => {
    await withNewerBuild(async (latest) => {
      // Set up before the launch, because the version request goes out during the start.
      const version = j.page.waitForRequest((r) => r.url().endsWith(VERSION));
      await launch(j.page, j.appUrl);
      const body = (await version).postDataJSON() as Record<string, string>;
      expect(body).toEqual({
        versionCode: expect.stringMatching(/^\d+$/),
        channelCode: '1003',
        platformType: 'android',
      });
      await expectUpdateDialog(j.page, latest, 'update-main');
    });
  });

  test('the home screen after a registration offers it too', async () => {
    const { page, backend } = j;
    // One refused guest registration makes the start end on the login screen; with times at 1,
    // later requests are answered normally.
    await backend.call('POST', '/dev/faults', {
      path: '/server/app/getTempAccount',
      code: 403,
      msg: '设备受限',
      times: 1,
    });
    await page.goto(j.appUrl);
    await button(page, '登录').waitFor();
    await withNewerBuild(async (latest) => {
      // The time in the address keeps it from clashing with an account registered by an earlier
      // run.
      await registerOnLoginScreen(page, backend, `update-${Date.now()}@example.com`);
      await page.getByText('(点我刷新时间)').waitFor();
      await expectUpdateDialog(page, latest, 'update-home');
    });
  });
});
