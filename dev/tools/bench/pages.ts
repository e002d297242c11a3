// Fresh, instrumented, throttled pages and the readings taken from them.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../../e2e/browser';
import { devRequest } from '../../backend/testing/localBackend';

export const THROTTLE = 6;

const INSTRUMENTS = readFileSync(new URL('./page.js', import.meta.url), 'utf8');

export interface Bench {
  commits: number;
  takeover: number | null;
  lastTap: number | null;
}

export interface Watch {
  appeared: number;
  painted: number;
  frames: number;
  blankFrames: number;
}

/** A fresh profile at 390×844 whose pages carry the instruments, watching `atStart` from each load. */
export async function instrumentedContext(
  browser: Browser,
  atStart: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({
    content: `window.__benchWatchAtStart = ${JSON.stringify(atStart)};\n${INSTRUMENTS}`,
  });
  return context;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A new page of `context`, slowed `rate`×, opened on `url`. */
export async function openThrottled(context: BrowserContext, url: string, rate = THROTTLE) {
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  await page.goto(url);
  return { page, cdp };
}

export const firstContentfulPaint = (page: Page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    .then((h) => h.jsonValue());

export const takeover = (page: Page): Promise<number> =>
  page
    .waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.takeover)
    .then((h) => h.jsonValue() as Promise<number>);

export const watch = (page: Page, name: string, selector: string) =>
  page.evaluate(
    ([n, s]) =>
      (window as unknown as { __bench: { watch: (n: string, s: string) => void } }).__bench.watch(n, s),
    [name, selector] as const,
  );

export const painted = (page: Page, name: string, timeout = 30_000): Promise<Watch> =>
  page.evaluate(
    ([n, t]) =>
      Promise.race([
        (window as unknown as { __bench: { painted: (n: string) => Promise<Watch> } }).__bench.painted(n),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${n} was not painted`)), t)),
      ]),
    [name, timeout] as const,
  );

export const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** Main-thread busy seconds and the clock, from the page's own counters. */
export async function taskClock(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { busy: get('TaskDuration'), at: get('Timestamp') };
}

/** The id of the guest that the next load of `page` registers; ask before the load. */
export const registeredGuest = (page: Page): Promise<number> =>
  page
    .waitForResponse((r) => r.url().endsWith('/server/app/getTempAccount'))
    .then((r) => r.json() as Promise<{ data: { userId: number } }>)
    .then((body) => body.data.userId);

/** Thirty days of membership, so no expiry prompt stands in the way. */
export const makeMember = (backendOrigin: string, userId: number) =>
  devRequest(backendOrigin, 'POST', '/dev/accounts/expiry', {
    userId,
    expiredAt: Math.floor(Date.now() / 1000) + 30 * 86_400,
  });
