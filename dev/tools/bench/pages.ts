// Fresh, instrumented, throttled pages and the readings taken from them.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { phoneContext } from '../../../e2e/browser';
import { devRequest } from '../../backend/testing/localBackend';
import type { Site } from './setup';

export const THROTTLE = 6;

const INSTRUMENTS = readFileSync(new URL('./page.js', import.meta.url), 'utf8');
/** Marks the console lines that carry the instruments' readings (the first argument in page.js). */
const REPORT_TAG = '__bench_report__';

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

const readings = new WeakMap<Page, Map<string, unknown>>();
/** Each page's code, style, font and image requests still on their way, and how many it has made. */
const loads = new WeakMap<Page, { pending: Map<Request, Promise<unknown>>; started: number }>();
const LOADS = new Set(['script', 'stylesheet', 'font', 'image']);
const waiters = new WeakMap<Page, Map<string, (value: unknown) => void>>();

function reading<T>(page: Page, name: string, timeout = 30_000): Promise<T> {
  const got = readings.get(page)?.get(name);
  if (got !== undefined) return Promise.resolve(got as T);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} reported within ${timeout} ms`)), timeout);
    const map = waiters.get(page) ?? new Map<string, (value: unknown) => void>();
    waiters.set(page, map);
    map.set(name, (value) => {
      clearTimeout(timer);
      resolve(value as T);
    });
  });
}

/**
 * A fresh profile at 390×844 whose pages carry the instruments. The profile has seen the launch
 * announcement, as a returning user has: the bench measures screens, not the announcement over them.
 */
export async function instrumentedContext(
  browser: Browser,
  site: Pick<Site, 'announcementId'>,
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  if (site.announcementId !== null)
    await context.addInitScript(
      (id) => localStorage.setItem('vexa.last_shown_announcement_id', JSON.stringify(id)),
      site.announcementId,
    );
  context.on('console', (message) => {
    const [tag, body] = message.args();
    const page = message.page();
    if (message.type() !== 'debug' || !page || !tag || !body) return;
    // The values travel inside the event itself; reading them asks nothing of the page.
    if (tag.toString() !== REPORT_TAG) return;
    const { name, value } = JSON.parse(body.toString()) as { name: string; value: unknown };
    const map = readings.get(page) ?? new Map<string, unknown>();
    readings.set(page, map);
    map.set(name, value);
    waiters.get(page)?.get(name)?.(value);
    waiters.get(page)?.delete(name);
  });
  context.on('request', (request) => {
    const page = request.frame().page();
    if (!LOADS.has(request.resourceType())) return;
    const got = loads.get(page) ?? { pending: new Map<Request, Promise<unknown>>(), started: 0 };
    loads.set(page, got);
    got.started++;
    // A request whose page went away settles with it, so no wait is held by it.
    const finished = request
      .response()
      .then((response) => response?.finished())
      .catch(() => null)
      .finally(() => got.pending.delete(request));
    got.pending.set(request, finished);
  });
  await context.addInitScript({ content: INSTRUMENTS });
  return context;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * A new page of `context`, slowed `rate`×, opened on `url`, watching `atStart` (name → selector)
 * from the start of the load. Only that page carries those watches (a rAF loop and a document-wide
 * observer each), so no other load measured in the same profile pays for them.
 */
export async function openThrottled(
  context: BrowserContext,
  url: string,
  rate = THROTTLE,
  atStart: Record<string, string> = {},
) {
  const page = await context.newPage();
  if (Object.keys(atStart).length > 0)
    // Handed over either way round: the instruments may run before or after this script.
    await page.addInitScript((watches: Record<string, string>) => {
      const w = window as unknown as {
        __bench?: { watch: (name: string, selector: string) => void };
        __benchWatchAtStart?: Record<string, string>;
      };
      if (w.__bench) for (const [name, selector] of Object.entries(watches)) w.__bench.watch(name, selector);
      else w.__benchWatchAtStart = { ...w.__benchWatchAtStart, ...watches };
    }, atStart);
  const cdp = await throttle(page, rate);
  await page.goto(url);
  return { page, cdp };
}

const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })));

/**
 * Resolves once the page has done what it starts by itself after drawing a screen: no code, style,
 * font or image request of its own is on its way, and its main thread has gone idle twice in a row
 * without starting another. A user looks at a screen before tapping on it; the screens fetch and
 * prepare what they lead to in that time, and a tap that lands earlier measures the bench's haste.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const got = loads.get(page);
    const started = got?.started ?? 0;
    await idle(page);
    await Promise.all([...(got?.pending.values() ?? [])]);
    await idle(page);
    const now = loads.get(page);
    if ((now?.started ?? 0) === started && (now?.pending.size ?? 0) === 0) return;
    if (Date.now() > until) throw new Error(`the page kept loading for ${timeout} ms`);
  }
}

export const firstContentfulPaint = (page: Page) => reading<number>(page, 'fcp');

export const takeover = (page: Page) => reading<number>(page, 'takeover');

export const watch = (page: Page, name: string, selector: string) => {
  readings.get(page)?.delete(`watch:${name}`);
  readings.get(page)?.delete(`element:${name}`);
  return page.evaluate(
    ([n, s]) =>
      (window as unknown as { __bench: { watch: (n: string, s: string) => void } }).__bench.watch(n, s),
    [name, selector] as const,
  );
};

export const painted = (page: Page, name: string, timeout = 30_000) =>
  reading<Watch>(page, `watch:${name}`, timeout);

/** Times the first paint of every element of the pages `context` loads from now on (see page.js). */
export const timeElements = (context: BrowserContext) =>
  // Handed over either way round: the instruments may run before or after this script.
  context.addInitScript(() => {
    const w = window as unknown as {
      __bench?: { timeElements: () => void };
      __benchTimeElementsAtStart?: boolean;
    };
    if (w.__bench) w.__bench.timeElements();
    else w.__benchTimeElementsAtStart = true;
  });

/**
 * When the first frame that painted an element of the screen watched as `name` was presented, by
 * Element Timing; rejects when the browser reported none within `timeout`.
 */
export const elementPaint = (page: Page, name: string, timeout = 3000) =>
  reading<number>(page, `element:${name}`, timeout);

/**
 * Where a finger lands on `target`: the middle of the control once it stands still and takes taps,
 * found ahead of the tap, because the driver's own checks during a tap listen to the tap's events in
 * the page while it is handled. Null when the control has no box to land on. `page.touchscreen.tap`
 * there taps as a finger does on the phone: touch events and the compatibility mouse events a tap
 * makes, with no pointer left hovering.
 */
export async function fingerPoint(target: Locator): Promise<{ x: number; y: number } | null> {
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface ClickTiming {
  /** When the click's handlers were done. */
  processingEnd: number;
  /** When the first frame after them was presented. */
  presented: number;
}

/** The browser's Event Timing entry for the click stamped `at` (a click of under 16 ms has none). */
export const clickTiming = (page: Page, at: number, timeout = 3000) =>
  reading<ClickTiming>(page, `click:${at}`, timeout);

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
