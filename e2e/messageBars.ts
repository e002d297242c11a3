// Message bars in journeys: finding one, and telling whether it covers the controls it must leave free.
import type { Locator, Page } from 'playwright-core';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export const messageBar = (page: Page, text: string | RegExp) =>
  page.locator('[data-kind]', { hasText: text });

/** Waits for the bar and answers whether it covers any of `controls`, once it has moved into place. */
export async function barCovers(page: Page, text: string | RegExp, controls: Locator[]): Promise<string[]> {
  const bar = messageBar(page, text);
  await bar.waitFor();
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !/rise|drop/.test((a as CSSAnimation).animationName ?? '')),
  );
  const barBox = await box(bar);
  const covered: string[] = [];
  for (const control of controls)
    if (overlaps(barBox, await box(control))) covered.push(await control.innerText());
  return covered;
}
