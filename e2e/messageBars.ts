// Message bars in journeys: finding one, and telling whether it covers the controls it must leave free.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { motionEnded } from './motion';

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

export const messageBar = (page: Page, text: string | RegExp) =>
  page.locator('[data-kind]', { hasText: text });

/**
 * Waits for the one bar showing `text` and for motion to end, then answers which of `controls` it
 * covers. A journey that raises the same text twice lets the first bar go before the second.
 */
export async function barCovers(page: Page, text: string | RegExp, controls: Locator[]): Promise<string[]> {
  const bar = messageBar(page, text);
  await bar.waitFor();
  await motionEnded(page);
  const barBox = await box(bar);
  const covered: string[] = [];
  for (const control of controls)
    if (overlaps(barBox, await box(control))) covered.push(await control.innerText());
  return covered;
}
