// Waiting for motion to end before a check that measures or reads colours.
import type { Page } from 'playwright-core';

/**
 * Waits until everything that is moving and will stop has stopped: Web Animations started from
 * script, style-sheet animations and transitions alike, including motion that one ending starts.
 * Endless motion (the connect button's glow, spinners) is left running.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let moving = ending(); moving.length > 0; moving = ending())
      await Promise.allSettled(moving.map((a) => a.finished));
  });
}
