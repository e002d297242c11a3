// Growth: connect/disconnect cycles and screen pushes/pops, with the JS heap, DOM nodes and event
// listeners read after a full collection before and after. The page runs on Playwright's clock, so
// the connect flow's minimum second passes at once.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { instrumentedContext, makeMember, registeredGuest } from '../pages';
import type { Site } from '../setup';
import type { Row } from '../stats';

const CONNECT_CYCLES = 500;
const SCREEN_CYCLES = 200;
/**
 * Cycles of each kind run before the first reading, so that one-off costs such as first-use screen
 * code land in the baseline and not in the growth.
 */
const WARM_UP = 5;

/**
 * Matches only while the main screen is uncovered and its button is in the given state, so waiting
 * for it doubles as a check that the state was reached.
 */
const button = (page: Page, state: string) =>
  page.locator(`[data-route="MainScreen"]:not([aria-hidden]) button[data-state="${state}"]`);

/**
 * Collects garbage before reading, so that only what is still reachable counts. The heap is in
 * units of 2 ** 20 bytes, which makes the 5 MB budget 5,242,880 bytes.
 */
async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Starts and ends disconnected, so cycles can follow one another. Each runFor fires the timers due
 * in that span without waiting for real time, and each waitFor holds the next step until the
 * button shows the new state.
 */
async function connectCycle(page: Page): Promise<void> {
  await button(page, 'disconnected').click();
  await page.clock.runFor(1500);
  await button(page, 'connected').waitFor();
  await button(page, 'connected').click();
  await page.clock.runFor(1000);
  await button(page, 'disconnected').waitFor();
}

async function screenCycle(page: Page): Promise<void> {
  await page.getByTestId('server-card').click();
  const screen = page.locator('[data-route="ServerSelectScreen"]:not([aria-hidden])');
  await screen.getByRole('button', { name: '返回' }).click();
  // Without this wait the next cycle, or the final reading, could begin while the server screen is
  // still on its way out.
  await screen.waitFor({ state: 'detached' });
}

/**
 * Runs one long session instead of repeated runs: a first page registers the guest and gets it
 * membership, then a second page in the same profile does all the cycles between two readings.
 */
export async function measureHeap(browser: Browser, site: Site): Promise<Row[]> {
  const context = await instrumentedContext(browser, site);
  try {
    const first = await context.newPage();
    // Listening starts before the navigation, since the response could otherwise arrive unheard.
    const guest = registeredGuest(first);
    await first.goto(site.url('app'));
    await makeMember(site.backendOrigin, await guest);
    await first.close();

    const page = await context.newPage();
    // The clock has to be in place before the app loads, so that the timers its code sets are ones
    // runFor can advance.
    await page.clock.install();
    await page.goto(site.url('app'));
    await page.clock.runFor(1000);
    await button(page, 'disconnected').waitFor();
    await page.evaluate(() => window.nativeSimulator!.autoGrantPermission(true));
    const cdp = await context.newCDPSession(page);

    for (let i = 0; i < WARM_UP; i++) await connectCycle(page);
    for (let i = 0; i < WARM_UP; i++) await screenCycle(page);
    // Both readings are taken after complete cycles, with the main screen up and disconnected, so
    // the difference shows what the cycles left behind and not a different state.
    const before = await counters(cdp);
    for (let i = 0; i < CONNECT_CYCLES; i++) await connectCycle(page);
    for (let i = 0; i < SCREEN_CYCLES; i++) await screenCycle(page);
    const after = await counters(cdp);

    const cycles = `${CONNECT_CYCLES} connect cycles + ${SCREEN_CYCLES} server-screen pushes/pops`;
    // Each row holds a single sample, so its median is the difference itself: 12.00 MB before and
    // 15.50 MB after give 3.50.
    return [
      {
        figure: 'JS heap growth',
        unit: 'MB',
        stat: 'median',
        samples: [after.heapMb - before.heapMb],
        budget: { on: 'value', max: 5, text: '≤ 5 MB' },
        note: `${cycles}: ${before.heapMb.toFixed(2)} → ${after.heapMb.toFixed(2)} MB`,
      },
      {
        figure: 'DOM node growth',
        unit: '',
        stat: 'median',
        samples: [after.nodes - before.nodes],
        budget: { on: 'value', max: 0, text: 'none' },
        note: `${before.nodes} → ${after.nodes}`,
      },
      {
        figure: 'event listener growth',
        unit: '',
        stat: 'median',
        samples: [after.listeners - before.listeners],
        budget: { on: 'value', max: 0, text: 'none' },
        note: `${before.listeners} → ${after.listeners}`,
      },
    ];
  } finally {
    // Runs on failure as well, and closes any page still open in the profile.
    await context.close();
  }
}
