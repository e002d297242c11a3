// A launch as a user meets it, beside its floors: the splash against a static page with the same
// markup, the takeover against an empty React page, the second start, the connect tap, and the
// idle connected screen against a static copy of itself. One run visits all of them in turn.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Site } from '../setup';
import { median, type Row } from '../stats';
import {
  bench,
  fingerPoint,
  firstContentfulPaint,
  instrumentedContext,
  makeMember,
  openThrottled,
  painted,
  registeredGuest,
  takeover,
  taskClock,
  throttle,
  THROTTLE,
  watch,
} from '../pages';

/**
 * Taken off the second-start median before it is divided by the takeover median, so the fixed wait
 * is not held against the app. With 1000 ms and a takeover of 400 ms the ratio is (1000 − 500) /
 * 400 = 1.25, within 1.3.
 */
const SPLASH_WAIT_MS = 500;
/**
 * The only reference sample of the connect row, so a median of 1050 ms gives a ratio of 1.05.
 */
const CONNECT_MINIMUM_MS = 1000;
const IDLE_MS = 10_000;
/**
 * Matches the button in whatever state it is, but not on a screen that carries aria-hidden,
 * whatever that attribute's value.
 */
const MAIN_BUTTON = '[data-route="MainScreen"]:not([aria-hidden]) button[data-state]';
const CONNECTED = '[data-route="MainScreen"]:not([aria-hidden]) button[data-state="connected"]';

/**
 * Takes two readings IDLE_MS apart and returns busy time as a percentage of the clock's own
 * elapsed time, not of the nominal wait: 0.2 busy over 10 elapsed gives 2.
 */
async function idleShare(page: Page, cdp: CDPSession): Promise<{ share: number; commits: number }> {
  await cdp.send('Performance.enable');
  // The commit counts are read outside the two clock readings, so the work of reading them stays
  // out of the busy share.
  const c0 = (await bench(page)).commits;
  const t0 = await taskClock(cdp);
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const t1 = await taskClock(cdp);
  const c1 = (await bench(page)).commits;
  return { share: (100 * (t1.busy - t0.busy)) / (t1.at - t0.at), commits: c1 - c0 };
}

/** The scripts a load fetched before React took over, gzip size of each, in KB. */
async function scriptsBeforeTakeover(page: Page, dist: string): Promise<{ name: string; kb: number }[]> {
  // A script counts by when its request started, so one still loading at takeover is included. The
  // takeover must already have been recorded when this runs.
  const names = await page.evaluate(() => {
    const until = (window as unknown as { __bench: { takeover: number } }).__bench.takeover;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < until)
      .map((e) => new URL(e.name).pathname);
  });
  // Sizes come from the build on disk, not from the transfer. Each script is looked up by base
  // name in the assets folder, and one that is not there makes the read throw.
  return names.map((p) => ({
    name: basename(p),
    kb: gzipSync(readFileSync(join(dist, 'assets', basename(p)))).length / 1024,
  }));
}

/**
 * Finds the entry script in the built index.html. Without a match the result is NaN, which shows
 * only in the row's note and touches no budget.
 */
function entryKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1];
  return src ? gzipSync(readFileSync(join(dist, 'assets', src))).length / 1024 : Number.NaN;
}

/**
 * Each run adds one number to every list in `s`, so equal indexes belong to the same run. The rows
 * are made only after the last run, and a step that throws ends the whole measurement.
 */
export async function measureStartup(browser: Browser, site: Site, runs: number): Promise<Row[]> {
  const s = {
    floorPaint: [] as number[],
    reactPaint: [] as number[],
    reactTakeover: [] as number[],
    appPaint: [] as number[],
    appTakeover: [] as number[],
    secondStart: [] as number[],
    connect: [] as number[],
    appIdle: [] as number[],
    commits: [] as number[],
    staticIdle: [] as number[],
  };
  let scripts: { name: string; kb: number }[] = [];

  // One unmeasured load of each page first: the browser's first navigations pay for starting its
  // renderer, fonts and caches of its own, which no later run pays.
  for (const name of ['floor', 'react', 'app']) {
    const context = await instrumentedContext(browser, site);
    // Rate 1 means no slowdown, as nothing from this round is recorded.
    const { page } = await openThrottled(context, site.url(name), 1);
    await firstContentfulPaint(page);
    await context.close();
  }

  for (let run = 0; run < runs; run++) {
    {
      const context = await instrumentedContext(browser, site);
      const { page } = await openThrottled(context, site.url('floor'));
      s.floorPaint.push(await firstContentfulPaint(page));
      await context.close();
    }
    {
      const context = await instrumentedContext(browser, site);
      const { page } = await openThrottled(context, site.url('react'));
      s.reactPaint.push(await firstContentfulPaint(page));
      s.reactTakeover.push(await takeover(page));
      await context.close();
    }
    // Both starts of the app share this context, because the second needs the login the first one
    // saved. The finally block closes it even when a step in between throws.
    const context = await instrumentedContext(browser, site);
    try {
      // First start: a fresh profile; the guest's registration runs at full speed once React is in.
      const first = await context.newPage();
      // The throttle and the wait for the guest are both set up before the navigation, so the load
      // is slowed from its beginning and the registration cannot be missed.
      const slow = await throttle(first, THROTTLE);
      const guest = registeredGuest(first);
      await first.goto(site.url('app'));
      s.appPaint.push(await firstContentfulPaint(first));
      s.appTakeover.push(await takeover(first));
      // Once is enough, since the build does not change between runs. It has to follow the
      // takeover wait and come before the page closes.
      if (run === 0) scripts = await scriptsBeforeTakeover(first, site.dir('app'));
      await slow.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await first.locator(MAIN_BUTTON).waitFor();
      // The backend call is finished before the second page opens, so that start does not race
      // with the change to the account.
      await makeMember(site.backendOrigin, await guest);
      // Closes the page but not the context, which keeps the saved login.
      await first.close();

      // Second start: the saved login goes straight to the main screen after the splash wait.
      const { page, cdp } = await openThrottled(context, site.url('app'), THROTTLE, {
        interactive: MAIN_BUTTON,
      });
      s.secondStart.push((await painted(page, 'interactive')).painted);

      // The simulator's 200 ms answer is well below CONNECT_MINIMUM_MS, so it should not be what
      // decides the connect figure.
      await page.evaluate(() => {
        window.nativeSimulator!.autoGrantPermission(true);
        window.nativeSimulator!.setTiming({ connectDelayMs: 200 });
      });
      // The wait starts before the tap so that an early report is not missed; its 30 seconds also
      // run from here.
      const reported = page.waitForResponse((r) => r.url().endsWith('/node/connect/report'), {
        timeout: 30_000,
      });
      const point = await fingerPoint(page.locator(MAIN_BUTTON));
      if (!point) throw new Error('the connect button has no box to tap');
      // Set before the tap, so the first paint of the connected state is caught.
      await watch(page, 'connected', CONNECTED);
      await page.touchscreen.tap(point.x, point.y);
      const up = await painted(page, 'connected');
      // From the tap as the page recorded it to the paint: a tap at 5000 and a paint at 6050 give
      // 1050 ms. Without a recorded tap the sample is NaN.
      s.connect.push(up.painted - ((await bench(page)).lastTap ?? Number.NaN));

      // Idle once what a connect sets off has ended: the flow (the service's own event shows
      // "已加速" before it ends), the connectivity check five seconds on with its report, and the
      // message.
      await reported;
      // The status element must exist and be empty; if it is absent, the comparison stays false
      // until the timeout.
      await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === '', null, {
        timeout: 30_000,
      });
      const idle = await idleShare(page, cdp);
      s.appIdle.push(idle.share);
      s.commits.push(idle.commits);
      // The copy is captured after the idle window, so taking it adds nothing to the busy share.
      // It must be built before the static block below opens it, and later runs reuse it.
      if (run === 0) {
        const html = await page.evaluate(() =>
          (window as unknown as { __bench: { snapshot: () => string } }).__bench.snapshot(),
        );
        await site.addStaticPage('static', html);
      }
    } finally {
      await context.close();
    }
    {
      const copy = await instrumentedContext(browser, site);
      const { page, cdp } = await openThrottled(copy, site.url('static'));
      // Waits for the paint so that the idle window does not open on a page still blank.
      await firstContentfulPaint(page);
      s.staticIdle.push((await idleShare(page, cdp)).share);
      await copy.close();
    }
    process.stdout.write(`  start-up run ${run + 1}/${runs}\n`);
  }

  // The sum of an empty list is 0, which would pass the budget, so the row below gets no sample at
  // all when no script was found and then has no verdict.
  const totalKb = scripts.reduce((sum, x) => sum + x.kb, 0);
  const takeoverMedian = median(s.appTakeover);
  // Rows without a ratio of their own are judged by median over median. The commits row uses the
  // maximum instead, so a single commit in one run fails it.
  return [
    {
      figure: 'splash first paint',
      unit: 'ms',
      stat: 'median',
      samples: s.appPaint,
      reference: { name: 'static floor page', samples: s.floorPaint },
      budget: { on: 'ratio', max: 1.1, text: '≤ 1.1× floor' },
    },
    {
      figure: 'React takeover',
      unit: 'ms',
      stat: 'median',
      samples: s.appTakeover,
      reference: { name: 'empty React 19 page', samples: s.reactTakeover },
      budget: { on: 'ratio', max: 1.2, text: '≤ 1.2× empty React' },
      note: `empty React page takes over at ${(median(s.reactTakeover) / median(s.floorPaint)).toFixed(2)}× the floor's first paint; the client at ${(takeoverMedian / median(s.floorPaint)).toFixed(2)}×`,
    },
    {
      figure: 'second start: connect button painted',
      unit: 'ms',
      stat: 'median',
      samples: s.secondStart,
      reference: { name: 'takeover', samples: s.appTakeover },
      ratio: (median(s.secondStart) - SPLASH_WAIT_MS) / takeoverMedian,
      budget: { on: 'ratio', max: 1.3, text: '≤ 500 ms + 1.3× takeover' },
      note: 'ratio = (figure − 500 ms splash wait) / takeover',
    },
    {
      figure: 'initial JS before takeover (gzip)',
      unit: 'KB',
      stat: 'median',
      samples: scripts.length ? [totalKb] : [],
      budget: { on: 'value', max: 150, text: '≤ 150 KB' },
      note: `entry ${entryKb(site.dir('app')).toFixed(1)} KB; ${scripts.map((x) => `${x.name} ${x.kb.toFixed(1)}`).join(', ')}`,
    },
    {
      figure: 'connect tap → 已加速 painted',
      unit: 'ms',
      stat: 'median',
      samples: s.connect,
      reference: { name: 'minimum connecting time', samples: [CONNECT_MINIMUM_MS] },
      budget: { on: 'ratio', max: 1.1, text: '≤ 1.1 × 1000 ms' },
      note: 'the simulator answers connect in 200 ms',
    },
    {
      figure: 'idle connected screen 10 s: React commits',
      unit: '',
      stat: 'max',
      samples: s.commits,
      budget: { on: 'value', max: 0, text: '0' },
    },
    {
      figure: 'idle connected screen 10 s: main-thread busy',
      unit: '%',
      stat: 'median',
      samples: s.appIdle,
      reference: { name: 'static copy', samples: s.staticIdle },
      budget: { on: 'ratio', max: 1.3, text: '≤ 1.3× static copy' },
      note: 'the window opens once the connectivity check after connecting has reported',
    },
  ];
}
