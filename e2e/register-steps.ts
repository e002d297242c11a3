// Steps that take a fresh profile to the login screen.
import type { Page } from 'playwright-core';
import type { BackendDev } from './harness';

const TEMP = '/server/app/getTempAccount';

/** The screen on top (covered screens stay in the page, hidden). */
export const onTop = (page: Page) => page.locator('[data-route]:not([inert])');

/** A fresh profile whose guest registration fails lands on the login screen. */
export async function openLogin(page: Page, appUrl: string, backend: BackendDev): Promise<void> {
  await backend.call('POST', '/dev/faults', { path: TEMP, status: 500, times: 1 });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
}
