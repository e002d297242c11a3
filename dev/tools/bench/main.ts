// npm run bench [-- --runs N --only startup,screens,picker,growth,tests --with-npm-test]: every
// performance budget, each beside its reference in the same run, on this machine's Chromium against
// the production build.
import { spawnSync } from 'node:child_process';
import { launchChromium } from '../../../e2e/browser';
import { parseBenchArgs, type Group } from './args';
import { printTable, writeResults } from './report';
import { measureHeap } from './rows/heap';
import { measurePicker } from './rows/picker';
import { measureScreens } from './rows/screens';
import { measureStartup } from './rows/startup';
import { prepareSite } from './setup';
import { mergeRuns, verdict, type Row } from './stats';
import { THROTTLE } from './pages';

const args = parseBenchArgs(process.argv.slice(2));
if ('error' in args) {
  console.error(args.error);
  process.exit(2);
}
// Fewer than 7 runs are for a quick look while working on the bench; the table says how many ran.
const RUNS = args.runs ?? 7;
// A screen's opening moves by a frame or more from one run to the next, so its rows take more runs
// than the others for the same spread; `--runs` sets every group alike.
const SCREEN_RUNS = args.runs ?? 12;
let screenRuns = SCREEN_RUNS;
// The whole of npm test (the journeys included) takes minutes of its own: measured on request.
const WITH_NPM_TEST = args.withNpmTest;
const wanted = (group: Group) => !args.only || args.only.includes(group);

function wallTime(figure: string, script: string): Row {
  const started = performance.now();
  // Building the client set NODE_ENV=production in this process; the tests choose their own.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'ignore', env });
  const seconds = (performance.now() - started) / 1000;
  return {
    figure,
    unit: 's',
    stat: 'median',
    samples: [seconds],
    note: run.status === 0 ? 'one run' : `one run; it failed (exit ${run.status})`,
  };
}

async function main(): Promise<void> {
  const startedAt = new Date().toISOString();
  const t0 = performance.now();
  console.log(`Building the client and the reference pages …`);
  const site = await prepareSite();
  const browser = await launchChromium();
  // Growth is read from counters, not clocks: it runs beside the timed groups in a browser of its
  // own, so the whole bench stays within minutes.
  const growthBrowser = wanted('growth') ? await launchChromium() : null;
  const rows: Row[] = [];
  const timed = (label: string, work: () => Promise<Row[]>) => async () => {
    const t = performance.now();
    console.log(label);
    try {
      const got = await work();
      console.log(`  ${label}: ${((performance.now() - t) / 1000).toFixed(0)} s`);
      return got;
    } catch (e) {
      // One group that breaks leaves the others' figures standing, and says so in the table.
      const reason = String(e instanceof Error ? e.message : e).split('\n')[0];
      console.log(`  ${label}: failed: ${reason}`);
      return [
        {
          figure: label,
          unit: '',
          stat: 'median',
          samples: [],
          skipped: `not measured: ${reason}`,
        } satisfies Row,
      ];
    }
  };
  try {
    const growth = growthBrowser
      ? timed('Growth over connect cycles and screen pushes', () => measureHeap(growthBrowser, site))()
      : Promise.resolve([]);
    growth.catch(() => undefined);
    if (wanted('startup'))
      rows.push(
        ...(await timed(`Start-up, connect and idle: ${RUNS} interleaved runs at ${THROTTLE}× CPU`, () =>
          measureStartup(browser, site, RUNS),
        )()),
      );
    if (wanted('screens')) {
      const label = `Lazy screens: first opening against the second, ${SCREEN_RUNS} runs`;
      let screens = await timed(label, () => measureScreens(browser, site, SCREEN_RUNS))();
      // A row whose interval straddles its budget gets as many runs again, once; if it still does, the
      // table says "within noise" with its interval.
      if (screens.some((r) => verdict(r) === 'noise')) {
        screenRuns += SCREEN_RUNS;
        const again = await timed(`${label} more, for the rows within noise`, () =>
          measureScreens(browser, site, SCREEN_RUNS),
        )();
        screens = mergeRuns(screens, again);
      }
      rows.push(...screens);
    }
    if (wanted('picker'))
      rows.push(
        ...(await timed(`App picker search with 500 apps against 5 apps: ${RUNS} runs`, () =>
          measurePicker(browser, site, RUNS),
        )()),
      );
    rows.push(...(await growth));
  } finally {
    await browser.close();
    await growthBrowser?.close();
    await site.close();
  }
  if (wanted('tests')) {
    console.log('Wall times of the test commands');
    rows.push(wallTime('npm run test:unit wall time', 'test:unit'));
    rows.push(
      WITH_NPM_TEST
        ? wallTime('npm test wall time', 'test')
        : {
            figure: 'npm test wall time',
            unit: 's',
            stat: 'median',
            samples: [],
            skipped: 'not measured: run with --with-npm-test',
          },
    );
  }
  const seconds = (performance.now() - t0) / 1000;
  const runs = Object.fromEntries(
    (
      [
        ['start-up', RUNS],
        ['screens', screenRuns],
        ['picker', RUNS],
      ] as const
    ).filter(([group]) => wanted(group === 'start-up' ? 'startup' : group)),
  );
  printTable(rows, runs);
  writeResults('bench', rows, { startedAt, seconds, runs, throttle: THROTTLE });
  console.log(`bench/results.json and bench/index.html written; ${seconds.toFixed(0)} s in all.`);
}

await main();
