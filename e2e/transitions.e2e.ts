/*
 * Checks that moving between screens never leaves the page empty for longer than about one frame.
 * Each test starts the frame recorder before loading the app, walks through a chain of screens and
 * then evaluates the gaps gathered along the whole route. Because the check comes at the end, a
 * failure names the route, not the single transition.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { blankGaps, recordFrames, type BlankGap } from './frames';
import { useJourney } from './harness';
import { button, registerOnLoginScreen } from './main-steps';
import { onTop, openLogin } from './register-steps';

/** One frame at 60 Hz, with room for the sampling's own jitter. */
const ONE_FRAME_MS = 20;

async function expectNoBlankFrames(page: Page, label: string): Promise<BlankGap[]> {
  const gaps = await blankGaps(page);
  // Logged before the assertion, so the measurements are available when it fails too.
  console.info(`blank frames (${label}):`, JSON.stringify(gaps));
  // A gap is tolerated if it spans at most one frame and 20 ms: one frame of 17 ms passes, while
  // one frame of 25 ms or two short frames fail.
  expect(gaps.filter((g) => g.frames > 1 || g.ms > ONE_FRAME_MS)).toEqual([]);
  return gaps;
}

describe('screen transitions', () => {
  const j = useJourney();

  test('start-up to the main screen and the first opening of server selection draw no empty frame', async () => {
    const { page } = j;
    // Recording has to start before navigation to catch the first frames of start-up.
    await recordFrames(page);
    await page.goto(j.appUrl);
    await button(page, /点击连接/).waitFor();
    await page.getByTestId('server-card').click();
    await page.getByRole('heading', { name: '选择节点' }).waitFor();
    await onTop(page).getByRole('list').waitFor();
    await button(page, '返回').click();
    await button(page, /点击连接/).waitFor();
    await expectNoBlankFrames(page, 'splash → main → server selection → main');
  });

  test('the login screen, registration, reset, a legal page and the home screen open without an empty frame', async () => {
    const { page, backend } = j;
    await recordFrames(page);
    await openLogin(page, j.appUrl, backend);

    await button(page, '忘记密码？').click();
    await page.getByRole('heading', { name: '忘记密码' }).waitFor();
    await button(page, '返回').click();
    await button(page, '《服务条款》').click();
    await page.getByRole('heading', { name: '服务条款' }).waitFor();
    await onTop(page).getByRole('button', { name: '返回' }).click();
    await registerOnLoginScreen(page, backend, `frames-${Date.now()}@example.com`);
    await page.getByText('(点我刷新时间)').waitFor();
    await snap(page, 'transitions-home');
    await expectNoBlankFrames(page, 'splash → login → reset → terms → register → home');
  });
});
