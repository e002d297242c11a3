// Steps shared by the main-screen and home-screen journeys.
import type { Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import type { BackendDev } from './harness';
import { motionEnded } from './motion';

export const USER_INFO = '/server/app/getUserInfo';

/**
 * Counts React commits of the whole page through the developer-tools hook React reports to, and
 * notes which build of React registered itself (0: production, 1: development).
 */
export async function installCommitCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __commits: number;
      __reactBundleType?: number;
      __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
    };
    w.__commits = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: (renderer: { bundleType?: number }) => {
        w.__reactBundleType = renderer.bundleType;
        return 1;
      },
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

export const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: number }).__commits);
export const reactBundleType = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reactBundleType?: number }).__reactBundleType);

/** A fresh profile registers a guest and lands on the main screen; answers the guest's id. */
export async function launch(page: Page, appUrl: string): Promise<number> {
  const registered = page.waitForResponse((r) => r.url().endsWith('/server/app/getTempAccount'));
  await page.goto(appUrl);
  const reply = (await (await registered).json()) as { data: { userId: number } };
  await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
  await grantVpnPermission(page);
  return reply.data.userId;
}

export async function grantVpnPermission(page: Page): Promise<void> {
  await page.waitForFunction(() => window.nativeSimulator !== undefined);
  await page.evaluate(() => window.nativeSimulator!.autoGrantPermission(true));
}

/**
 * Marks the newest announcement as shown in the page's storage, so that the next start of a journey
 * about something else is not interrupted by it.
 */
export async function announcementSeen(page: Page, backend: BackendDev): Promise<void> {
  const reply = await backend.call<{ data: { id?: unknown }[] }>('POST', '/server/app/activity/list', {
    platformType: 'android',
    activityType: 2,
  });
  const id = reply.data[0]?.id;
  if (id === undefined) return;
  await page.evaluate(
    (v) => localStorage.setItem('vexa.last_shown_announcement_id', JSON.stringify(v)),
    String(id),
  );
}

/** Starts the app again in the same profile and waits for the main screen's first refresh. */
export async function restart(page: Page): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await page.reload();
  await refreshed;
  await grantVpnPermission(page);
}

/** From the login screen, registers `email` with the code the backend mailed to it. */
export async function registerOnLoginScreen(
  page: Page,
  backend: BackendDev,
  email: string,
  password = 'secret123',
): Promise<void> {
  await button(page, '新用户注册').click();
  const form = page.locator('[data-route="RegisterScreen"]');
  await form.getByLabel('邮箱', { exact: true }).fill(email);
  await form.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText('验证码已发送').waitFor();
  const [{ code }] = await backend.mailbox(email);
  await form.getByLabel('验证码', { exact: true }).fill(code);
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByLabel('确认密码', { exact: true }).fill(password);
  for (const box of await form.getByRole('checkbox').all()) await box.check({ force: true });
  await form.getByRole('button', { name: '注册', exact: true }).click();
}

/** A member with 30 days left on the main screen, a node chosen, not connected. */
export async function memberOnMain(page: Page, appUrl: string, backend: BackendDev): Promise<void> {
  const userId = await launch(page, appUrl);
  await setMembership(backend, userId, 30 * 86400);
  await announcementSeen(page, backend);
  await restart(page);
  await page.getByTestId('membership-chip').getByText('剩余29天23小时').waitFor();
  await connectButton(page, '点击连接').waitFor();
}

/** Taps "点击连接" and waits until the connect flow is over and the button says "已加速". */
export async function connect(page: Page): Promise<void> {
  const up = connectFlowDone(page);
  await connectButton(page, '点击连接').click();
  await up;
  await connectButton(page, '已加速').waitFor();
}

export async function setMembership(
  backend: BackendDev,
  userId: number,
  secondsLeft: number,
  identity = 'member',
) {
  await backend.call('POST', '/dev/accounts/identity', { userId, userIdentity: identity });
  await backend.call('POST', '/dev/accounts/expiry', {
    userId,
    expiredAt: Math.floor(Date.now() / 1000) + secondsLeft,
  });
}

/**
 * Settles when a connect flow has claimed the tunnel as up. The service may report "connected"
 * earlier, and the flow still ends in `connected` after its minimum second, so a test that breaks the
 * tunnel must wait for the flow first.
 */
export const connectFlowDone = (page: Page) =>
  page.waitForEvent('console', (m) => m.text() === '启动后选择一下节点');

/** The home screen's square button; it breathes, so taps skip Playwright's wait for stillness. */
export const homeButton = (page: Page) => page.locator('button[data-pulse]');
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const connectButton = (page: Page, label: string) =>
  page.locator(`button[data-state]`, { hasText: label });

/**
 * The running endless animations: their names and the properties their keyframes change. Motion
 * started from script carries its name as the animation's id; an endless style-sheet animation is
 * named "css:" and its keyframes' name, so motion that falls back to style keyframes shows.
 */
export function runningAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => ({
        name: a instanceof CSSAnimation ? `css:${a.animationName}` : a.id,
        properties: [
          ...new Set(
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) =>
                Object.keys(k).filter(
                  (p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p),
                ),
              ),
          ),
        ],
      })),
  );
}

/**
 * Every element's right edge lies inside the viewport, and nothing scrolls sideways. Inert content
 * (a tab page waiting beside the shown one) is not on screen and does not count, nor does the
 * track that carries such pages.
 */
export async function expectNothingClipped(page: Page) {
  // A screen sliding in lies partly outside the viewport until its motion ends.
  await motionEnded(page);
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out = [...document.querySelectorAll('[data-route] *')]
      .filter((el) => {
        if (el.closest('[inert]') || el.querySelector(':scope > [inert]')) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((el) => `${el.tagName}.${el.className} ${el.textContent?.slice(0, 20)}`);
    return { scroll: document.documentElement.scrollWidth - width, out };
  });
  expect(overflow).toEqual({ scroll: 0, out: [] });
}

/**
 * Taps `control` until the page asks for `path`, and answers the reply. A tap may land inside the
 * window a refresh that just ran keeps closed (the main screens refresh at most once a second), or
 * while a screen is still taking its place; a user would tap again, and so does this.
 */
export async function tapUntilSent(page: Page, control: Locator, path: string): Promise<Response> {
  for (let tap = 1; ; tap++) {
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 3000 });
    await control.click();
    const request = await asked.catch((e: unknown) => {
      if (tap === 5) throw e;
      return null;
    });
    if (!request) continue;
    const reply = await request.response();
    if (!reply) throw new Error(`${path} got no reply`);
    return reply;
  }
}

/** From the open server selection: taps the node at `index` and answers its name once the list has gone. */
export async function pickNode(page: Page, index: number): Promise<string> {
  const row = page.locator('ul[aria-label="节点列表"] button').nth(index);
  await row.waitFor();
  const picked = (await row.getAttribute('data-node'))!;
  await row.click();
  await page.getByRole('heading', { name: '选择节点' }).waitFor({ state: 'detached' });
  return picked;
}

/** From the main screen: the settings tab's "退出登录", confirmed. */
export async function logOutFromSettingsTab(page: Page): Promise<void> {
  await button(page, '设置').click();
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '退出', exact: true })
    .click();
}
