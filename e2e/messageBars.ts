// Message bars in journeys: finding one, and telling whether it covers the controls it must leave free.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the element lies once it is shown: waits for it rather than measuring a swap in between. */
export async function box(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible' });
  let found: Box | null = null;
  await expect
    .poll(async () => (found = await locator.boundingBox()), { message: 'not laid out' })
    .not.toBeNull();
  return found!;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The bar showing `text`: the whole message when a string is given, a match of it for a pattern. */
export const messageBar = (page: Page, text: string | RegExp) =>
  page.locator('[data-kind]').filter({ has: page.getByText(text, { exact: true }) });

/**
 * Waits until every motion that ends has ended (entrances of dialogs, of the bar, moves) and the
 * bar has stood still for a frame. Endless motions (a connected button's ring) are not waited for.
 */
async function settledBar(page: Page, bar: Locator): Promise<void> {
  const handle = await bar.elementHandle();
  await page.evaluate(() => delete (window as unknown as { __lastBarBox?: string }).__lastBarBox);
  await page.waitForFunction((el) => {
    const w = window as unknown as { __lastBarBox?: string };
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const r = el!.getBoundingClientRect();
    const now = `${r.x},${r.y},${r.width},${r.height}`;
    const still = w.__lastBarBox === now;
    w.__lastBarBox = now;
    return !moving && still;
  }, handle);
}

/**
 * Waits for the one bar showing `text` and answers which of `controls` it covers, once it has come to
 * rest. A journey that raises the same text twice lets the first bar go before the second.
 */
export async function barCovers(page: Page, text: string | RegExp, controls: Locator[]): Promise<string[]> {
  const bar = messageBar(page, text);
  await bar.waitFor();
  await settledBar(page, bar);
  const barBox = await box(bar);
  const covered: string[] = [];
  for (const control of controls)
    if (overlaps(barBox, await box(control))) covered.push(await control.innerText());
  return covered;
}

/** Which of `controls` a tap at their centre would not reach: something else lies on top there. */
export async function tapsTaken(controls: Locator[]): Promise<string[]> {
  const taken: string[] = [];
  for (const control of controls) {
    const reached = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    });
    if (!reached) taken.push(await control.innerText());
  }
  return taken;
}
