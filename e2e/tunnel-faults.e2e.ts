// A tunnel whose service is slow, refuses or cannot say how it is, met with a login the backend has
// refused: one stop at a time, at most one report, and the screen never shows a live tunnel stopped.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney, type BackendDev } from './harness';
import { button, connect, connectButton, launch, logOutFromSettingsTab, pickNode } from './main-steps';

const REPORT = '/server/app/accelerate/report';
/**
 * The tests get past this delay by advancing the page's fake clock, so no real 20 seconds are
 * spent.
 */
const NATIVE_SLOW_MS = 20_000;

const tunnelState = (page: Page) => page.evaluate(() => window.nativeSimulator!.state());
/**
 * Counts from the last clearCalls, or from the start if there was none. The method name travels as
 * an argument because the function is serialized into the page and cannot close over test
 * variables.
 */
const nativeCalls = (page: Page, method: string) =>
  page.evaluate((m) => window.nativeSimulator!.calls().filter((c) => c.method === m).length, method);
const loginButton = (page: Page) => button(page, '登录');

/** How many stop reports the backend has received, counted from the moment this is called. */
async function reportsFromNow(backend: BackendDev): Promise<() => Promise<number>> {
  // The log also holds reports from connecting, so the length read here is subtracted later: 2 now
  // and 3 at the end gives 1.
  const before = (await backend.requests(REPORT)).length;
  return async () => (await backend.requests(REPORT)).length - before;
}

/** A guest on the main screen with the tunnel up, the page's clock under the journey's hand. */
async function connectedGuest(page: Page, appUrl: string): Promise<number> {
  // The clock goes in before launch, so that timers the app sets while starting are under its
  // control too.
  await page.clock.install();
  const userId = await launch(page, appUrl);
  await connect(page);
  // The connectivity check of this connect has reported by now.
  await page.clock.runFor(10_000);
  return userId;
}

/** Hides the page and shows it again, as a return from the background does. */
async function backFromBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      // An own property shadows the prototype's getter. It has to be configurable: the second pass
      // redefines it as 'visible', and that would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Ticks a themed checkbox the way a user does (by tapping its drawn box and label), unless it is. */
async function tick(box: Locator): Promise<void> {
  // A click toggles, so clicking a box that is already ticked would clear it.
  if (await box.isChecked()) return;
  // ancestor:: counts outwards from the element, so [1] is the nearest enclosing label.
  await box.locator('xpath=ancestor::label[1]').click();
  await expect.poll(() => box.isChecked()).toBe(true);
}

describe('a refused login meets the tunnel', () => {
  const j = useJourney();

  test('a stop tap after the token was revoked: one native disconnect, at most one report', async () => {
    const { page, backend } = j;
    const userId = await connectedGuest(page, j.appUrl);
    await backend.call('POST', '/dev/tokens/revoke', { userId });
    // Taken after the connect, so that only reports caused by the stop and the refused login are
    // counted.
    const reports = await reportsFromNow(backend);
    await page.evaluate(() => window.nativeSimulator!.clearCalls());

    await connectButton(page, '已加速').click();
    await loginButton(page).waitFor();
    // The five seconds after the tap, with every timer in them.
    await page.clock.runFor(5000);
    await expect.poll(() => tunnelState(page)).toBe('disconnected');
    // The tap and the refused login each give a reason to stop the tunnel; together they may send
    // only one disconnect.
    expect(await nativeCalls(page, 'disconnect')).toBe(1);
    // None is accepted as well, since the login that would carry the report has been refused.
    expect(await reports()).toBeLessThanOrEqual(1);
    await snap(page, 'tunnel-faults-stop-revoked');
  });

  test('a time-chip tap after the token was revoked, the native disconnect answering after 20 s', async () => {
    const { page, backend } = j;
    const userId = await connectedGuest(page, j.appUrl);
    await page.evaluate((ms) => window.nativeSimulator!.delayMethod('disconnect', ms), NATIVE_SLOW_MS);
    await backend.call('POST', '/dev/tokens/revoke', { userId });
    const reports = await reportsFromNow(backend);
    await page.evaluate(() => window.nativeSimulator!.clearCalls());

    // The wait is registered before the tap; a response arriving between tap and registration
    // would be missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/server/app/getUserInfo'));
    await page.getByTestId('membership-chip').click();
    expect((await refused).status()).toBe(401);
    await loginButton(page).waitFor();
    // The ten seconds after the tap: the service is still working on the one disconnect.
    await page.clock.runFor(10_000);
    expect(await nativeCalls(page, 'disconnect')).toBe(1);
    expect(await reports()).toBeLessThanOrEqual(1);
    // 10 of the 20 seconds have passed, so the disconnect is unanswered and the tunnel is still
    // up, although the login screen is already showing.
    expect(await tunnelState(page)).toBe('connected');

    // Brings the total to 30 seconds, past the answer due at 20.
    await page.clock.runFor(NATIVE_SLOW_MS);
    await expect.poll(() => tunnelState(page)).toBe('disconnected');
    // Counted again after the late answer, which must not set off a second disconnect or a second
    // report.
    expect(await nativeCalls(page, 'disconnect')).toBe(1);
    expect(await reports()).toBeLessThanOrEqual(1);
  });
});

describe('a stop the service did not confirm', () => {
  const j = useJourney();

  // Two ways to not stop: the call answers false, or it fails with an error. Each fault function
  // is serialized into the page, so it may use nothing from the scope of this file.
  test.each([
    ['refused', () => window.nativeSimulator!.overrideAnswer('disconnect', false)],
    [
      'failed',
      () =>
        window.nativeSimulator!.failMethod('disconnect', {
          code: 'UNAVAILABLE',
          message: 'service not bound',
        }),
    ],
  ])('%s: the button says so, and a second tap sends the disconnect again', async (_name, fault) => {
    const { page } = j;
    await connectedGuest(page, j.appUrl);
    await page.evaluate(fault);
    await page.evaluate(() => window.nativeSimulator!.clearCalls());

    await connectButton(page, '已加速').click();
    await connectButton(page, '重试断开').waitFor();
    // The label offers a retry while the state attribute stays at 'disconnecting': the stop is
    // still open, neither done nor given up.
    expect(await page.locator('button[data-state]').getAttribute('data-state')).toBe('disconnecting');
    expect(await tunnelState(page)).toBe('connected');
    await snap(page, `tunnel-faults-stop-${_name}`);

    // The fault is lifted before the second tap, so this disconnect can succeed.
    await page.evaluate(() => window.nativeSimulator!.restoreMethod('disconnect'));
    await connectButton(page, '重试断开').click();
    await page.clock.runFor(1000);
    await connectButton(page, '点击连接').waitFor();
    expect(await tunnelState(page)).toBe('disconnected');
    // The unconfirmed call counts too: one from the first tap and one from the retry, as the log
    // was last cleared before both.
    expect(await nativeCalls(page, 'disconnect')).toBe(2);
  });
});

describe('a status that cannot be read', () => {
  const j = useJourney();

  // The third value is what the app's console line ends with once the read is over: 'error' for a
  // failed call, 'false' for a false answer.
  test.each([
    [
      'fails',
      () =>
        window.nativeSimulator!.failMethod('getStatus', {
          code: 'UNAVAILABLE',
          message: 'service not bound',
        }),
      'error',
    ],
    ['answers false', () => window.nativeSimulator!.overrideAnswer('getStatus', false), 'false'],
  ])(
    'on a return from the background it %s: the connected screen stays connected',
    async (_name, fault, text) => {
      const { page } = j;
      await connectedGuest(page, j.appUrl);
      await page.evaluate(fault);
      // Listening starts before the page returns, and the text must match in full. Without this
      // wait the checks below could pass before the status was read at all.
      const read = page.waitForEvent('console', (m) => m.text() === 'syncVPNState - 当前VPN状态: ' + text);
      await backFromBackground(page);
      await read;
      // Gives a wrong change of the button time to appear; the label is already on screen, so the
      // next wait alone would return at once.
      await page.clock.runFor(1000);
      await connectButton(page, '已加速').waitFor();
      expect(await tunnelState(page)).toBe('connected');

      // The next tap stops the live tunnel rather than connecting it again.
      await page.evaluate(() => window.nativeSimulator!.restoreMethod('getStatus'));
      await connectButton(page, '已加速').click();
      await connectButton(page, '点击连接').waitFor();
      // The log is not cleared in this test, so the one call is the connect made by
      // connectedGuest; a tap that connected again would make it 2.
      expect(await nativeCalls(page, 'connect')).toBe(1);
    },
  );
});

describe('a status that cannot be read after a live node switch', () => {
  const j = useJourney();

  test('the tunnel shows up on the new node, not stopped', async () => {
    const { page } = j;
    await connectedGuest(page, j.appUrl);
    await page.evaluate(() =>
      window.nativeSimulator!.failMethod('getStatus', { code: 'UNAVAILABLE', message: 'service not bound' }),
    );
    await page.getByTestId('server-card').click();
    const picked = await pickNode(page, 2);
    // Registered before the clock moves, because the status read is expected within the 3 seconds
    // run next.
    const read = page.waitForEvent('console', (m) => m.text() === 'syncVPNState - 当前VPN状态: error');
    await page.clock.runFor(3000);
    await read;
    await connectButton(page, '已加速').waitFor();
    expect(await page.getByTestId('server-card').innerText()).toContain(picked);
    expect(await tunnelState(page)).toBe('connected');
  });
});

describe('logout while the service is slow or fails to stop', () => {
  const j = useJourney();

  test('a slow disconnect: the settings screen shows the logout under way until it is done', async () => {
    const { page } = j;
    await connectedGuest(page, j.appUrl);
    await page.evaluate((ms) => window.nativeSimulator!.delayMethod('disconnect', ms), NATIVE_SLOW_MS);
    await logOutFromSettingsTab(page);
    const progress = page.getByRole('dialog', { name: '正在退出登录...' });
    await progress.waitFor();
    // Stops at 19 of the 20 seconds, where the dialog must still be up; the 2 seconds run later
    // reach 21, past the answer.
    await page.clock.runFor(NATIVE_SLOW_MS - 1000);
    expect(await progress.isVisible()).toBe(true);
    await snap(page, 'tunnel-faults-logout-slow');
    await page.clock.runFor(2000);
    await progress.waitFor({ state: 'detached' });
    await loginButton(page).waitFor();
    expect(await tunnelState(page)).toBe('disconnected');
    // Notices carry data-kind, as the error in the next test does, so a zero count means the slow
    // logout ended without any message.
    expect(await page.locator('[data-kind]').count()).toBe(0);
  });

  test('a failing disconnect: the user is told, and the tunnel is not shown as stopped', async () => {
    const { page } = j;
    await connectedGuest(page, j.appUrl);
    await page.evaluate(() =>
      window.nativeSimulator!.failMethod('disconnect', { code: 'UNAVAILABLE', message: 'service not bound' }),
    );
    await logOutFromSettingsTab(page);
    await page.locator('[data-kind="error"]', { hasText: '断开加速失败，请稍后重试' }).waitFor();
    await loginButton(page).waitFor();
    // Logout goes through to the login screen even though the tunnel could not be stopped, so the
    // two states differ from here on.
    expect(await tunnelState(page)).toBe('connected');
    await snap(page, 'tunnel-faults-logout-failed');

    // Signed in again, the main screen shows the tunnel that is still up, and a tap stops it.
    await tick(page.getByRole('checkbox', { name: /我已阅读并同意/ }));
    await loginButton(page).click();
    await connectButton(page, '已加速').waitFor();
    // The fault outlives the logout and the new login, so it is removed before the tap that has to
    // succeed.
    await page.evaluate(() => window.nativeSimulator!.restoreMethod('disconnect'));
    await connectButton(page, '已加速').click();
    await page.clock.runFor(1000);
    await connectButton(page, '点击连接').waitFor();
    expect(await tunnelState(page)).toBe('disconnected');
  });
});
