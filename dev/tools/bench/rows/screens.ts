// Each screen that loads on first use: tap to its first frame on the screen at its first opening,
// against its second opening in the same profile, and every frame in between in which the screen on
// top showed nothing. Beside them, the same openings on a static page without the app, whose panels are
// built and laid out ahead and revealed by a few lines of script: what the browser alone makes the
// first tap of a page pay, measured the same way.
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest } from '../../../backend/testing/localBackend';
import {
  bench,
  clickTiming,
  elementPaint,
  fingerPoint,
  instrumentedContext,
  painted,
  settled,
  throttle,
  THROTTLE,
  timeElements,
  watch,
} from '../pages';
import { firstFrame, INSTRUMENT, type Source } from '../firstFrame';
import type { Site } from '../setup';
import { median, pairedRatio, type Row } from '../stats';

interface LazyScreen {
  label: string;
  from: 'MainScreen' | 'LoginScreen' | typeof TAP_FLOOR_HOME;
  /** What the user taps to open it. */
  tap: (page: Page) => Locator;
  /** A step before the tap that is not part of the opening (a dialog to pass through). */
  before?: (page: Page) => Promise<void>;
}

const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

const SCREENS: LazyScreen[] = [
  { label: 'server selection', from: 'MainScreen', tap: (p) => p.getByTestId('server-card') },
  {
    label: 'packages',
    from: 'MainScreen',
    tap: (p) => p.locator('[data-bottom-nav] button', { hasText: '套餐' }),
  },
  {
    label: 'settings',
    from: 'MainScreen',
    tap: (p) => p.locator('[data-bottom-nav] button', { hasText: '设置' }),
  },
  {
    label: 'activity centre',
    from: 'MainScreen',
    tap: (p) => onTop(p).getByRole('button', { name: /活动/ }),
  },
  { label: 'registration', from: 'LoginScreen', tap: (p) => p.getByRole('button', { name: '新用户注册' }) },
  { label: 'password reset', from: 'LoginScreen', tap: (p) => p.getByRole('button', { name: '忘记密码？' }) },
  {
    label: 'web page (chat)',
    from: 'LoginScreen',
    before: (p) => p.getByRole('button', { name: '联系客服' }).tap(),
    tap: (p) => p.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '在线客服' }),
  },
];

const TAP_FLOOR = 'tap-floor';
const TAP_FLOOR_HOME = 'FloorHome';
const FLOOR_PANELS = ['甲', '乙'];
const FLOOR_ROWS = Array.from(
  { length: 14 },
  (_, i) =>
    `<li><span>线路 ${i + 1} · 香港 ${i % 3 ? '标准' : '高速'}</span><small>${40 + i * 7} ms</small></li>`,
).join('');
/**
 * A home box with one button per panel; each panel is built and laid out once ahead, outside the
 * page, then shown in place by its button and taken out again by its back button, the way the app
 * shows a screen drawn ahead: the covered home box hidden and inert, the shown panel focused, and
 * the button that opened it focused again on the way back.
 */
const TAP_FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>tap floor</title>
<style>
  body { margin: 0; font: 16px/1.5 sans-serif; }
  [data-route] { position: fixed; inset: 0; overflow: auto; background: #f4f6fb; }
  [data-route][aria-hidden] { visibility: hidden; content-visibility: hidden; pointer-events: none; }
  header { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #fff; }
  button { padding: 12px 20px; border: 0; border-radius: 12px; background: #2f6bff; color: #fff; font: inherit; }
  button:hover { background: #245ae0; }
  button:active { transform: scale(0.97); }
  button:focus-visible { outline: 2px solid #0b2a80; }
  ul { margin: 12px 16px; padding: 0; list-style: none; }
  li { display: flex; justify-content: space-between; padding: 14px 16px; margin-bottom: 8px; border-radius: 12px; background: #fff; }
</style></head>
<body><div id="stack"><div data-route="${TAP_FLOOR_HOME}"><header><h1>首页</h1></header>
${FLOOR_PANELS.map((p) => `<p><button type="button" data-open="${p}">打开${p}</button></p>`).join('')}</div></div>
<script>
  const stack = document.getElementById('stack');
  const home = stack.firstElementChild;
  const panels = new Map();
  let opener = null;
  for (const name of ${JSON.stringify(FLOOR_PANELS)}) {
    const panel = document.createElement('div');
    panel.dataset.route = 'Panel' + name;
    panel.tabIndex = -1;
    panel.innerHTML = '<header><button type="button" data-back>返回</button><h2>面板' + name + '</h2></header><ul>${FLOOR_ROWS}</ul>';
    stack.append(panel);
    void panel.offsetHeight;
    panel.remove();
    panels.set(name, panel);
  }
  document.addEventListener('click', (e) => {
    const open = e.target.closest('[data-open]');
    if (open) {
      home.setAttribute('aria-hidden', 'true');
      home.inert = true;
      const panel = panels.get(open.dataset.open);
      stack.append(panel);
      panel.focus({ preventScroll: true });
      opener = open;
    } else if (e.target.closest('[data-back]')) {
      stack.lastElementChild.remove();
      home.removeAttribute('aria-hidden');
      home.inert = false;
      opener?.focus({ preventScroll: true });
    }
  });
</script></body></html>`;
const FLOOR_SCREENS: LazyScreen[] = FLOOR_PANELS.map((name) => ({
  label: `static panel ${name}`,
  from: TAP_FLOOR_HOME,
  tap: (p) => p.getByRole('button', { name: `打开${name}` }),
}));

const TEMP_ACCOUNT = '/server/app/getTempAccount';
const OPEN_WAIT_MS = 8000;

/** A guest on the main screen (a new guest has days of trial), or a refused guest on the login screen. */
async function arrive(page: Page, site: Site, where: LazyScreen['from']): Promise<void> {
  if (where === TAP_FLOOR_HOME) {
    await page.goto(site.url(TAP_FLOOR, true));
    return;
  }
  if (where === 'LoginScreen') {
    await devRequest(site.backendOrigin, 'POST', '/dev/faults', {
      path: TEMP_ACCOUNT,
      status: 500,
      times: 1,
    });
    await page.goto(site.url('app', true));
    await page
      .locator('[data-route="LoginScreen"]')
      .getByRole('button', { name: '登录', exact: true })
      .waitFor();
    return;
  }
  await page.goto(site.url('app', true));
  await page.locator('[data-route="MainScreen"] button[data-state]').waitFor();
  await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
}

interface Timed {
  ms: number;
  source: Source;
  /** The same opening by Event Timing alone, where the screen was in the first frame after the tap. */
  eventMs: number | null;
  /** The same opening to the task after its first frame. */
  taskMs: number;
  blankFrames: number;
}
type Opening = Timed | 'missing';

// The browser hands Element Timing entries over in a task after the frame is presented.
const ELEMENT_WAIT_MS = 2000;

async function open(page: Page, screen: LazyScreen, name: string): Promise<Opening> {
  // The user taps after looking at the screen, by when it has fetched and prepared what it leads to.
  await settled(page);
  await screen.before?.(page);
  const target = screen.tap(page);
  if ((await target.count()) === 0) return 'missing';
  const point = await fingerPoint(target.first());
  if (!point) return 'missing';
  await watch(page, name, `[data-route]:not([data-route="${screen.from}"]):not([aria-hidden]) > *`);
  await page.touchscreen.tap(point.x, point.y);
  let shown;
  try {
    shown = await painted(page, name, OPEN_WAIT_MS);
  } catch {
    // Still there and still inert: the screen is not built yet.
    return 'missing';
  }
  const tap = (await bench(page)).lastTap ?? Number.NaN;
  // The user sees the screen when the first frame showing it is presented, raster included: the
  // browser times the frames that paint elements for the first time (Element Timing, to 5 µs in an
  // isolated page) and the first frame after the tap's handlers (Event Timing, to 8 ms). A task queued
  // after the frame only marks when the main thread moved on (after a touch the browser holds timers
  // back behind further frames): it times a screen neither instrument saw.
  const [timing, element] = await Promise.all([
    clickTiming(page, tap).catch(() => null),
    elementPaint(page, name, ELEMENT_WAIT_MS).catch(() => null),
  ]);
  const frame = firstFrame({ appeared: shown.appeared, painted: shown.painted, click: timing, element });
  await onTop(page).getByRole('button', { name: '返回' }).first().tap();
  await page.locator(`[data-route="${screen.from}"]:not([aria-hidden])`).waitFor();
  return {
    ms: frame.at - tap,
    source: frame.source,
    eventMs: frame.event === null ? null : frame.event - tap,
    taskMs: shown.painted - tap,
    blankFrames: shown.blankFrames,
  };
}

export async function measureScreens(browser: Browser, site: Site, runs: number): Promise<Row[]> {
  const all = [...SCREENS, ...FLOOR_SCREENS];
  const got = new Map<string, { first: Timed[]; second: Timed[] }>(
    all.map((s) => [s.label, { first: [], second: [] }]),
  );
  const missing = new Set<string>();
  await site.addStaticPage(TAP_FLOOR, TAP_FLOOR_PAGE);

  for (let run = 0; run < runs; run++) {
    for (const from of ['MainScreen', 'LoginScreen', TAP_FLOOR_HOME] as const) {
      const context = await instrumentedContext(browser, site);
      try {
        await timeElements(context);
        const page = await context.newPage();
        await arrive(page, site, from);
        await throttle(page, THROTTLE);
        for (const screen of all.filter((s) => s.from === from && !missing.has(s.label))) {
          const a = await open(page, screen, `${screen.label} first`);
          const b = a === 'missing' ? a : await open(page, screen, `${screen.label} second`);
          if (a === 'missing' || b === 'missing') {
            missing.add(screen.label);
            continue;
          }
          got.get(screen.label)!.first.push(a);
          got.get(screen.label)!.second.push(b);
        }
      } finally {
        await context.close();
      }
    }
    process.stdout.write(`  screens run ${run + 1}/${runs}\n`);
  }

  /**
   * A first opening against its second in the same profile: each run's own quotient, the median over
   * runs (beside it in the note, the quotient of the two medians, whose halves come from different
   * runs), the samples, and which instrument timed them.
   */
  const opening = (
    label: string,
  ): Pick<Row, 'samples' | 'reference' | 'ratio' | 'paired' | 'note' | 'detail'> => {
    const { first, second } = got.get(label)!;
    const a = first.map((o) => o.ms);
    const b = second.map((o) => o.ms);
    const count = (list: Timed[]) =>
      (Object.keys(INSTRUMENT) as Source[])
        .map((source) => [INSTRUMENT[source], list.filter((o) => o.source === source).length] as const)
        .filter(([, n]) => n > 0)
        .map(([instrument, n]) => `${instrument} ${n}/${list.length}`)
        .join(', ');
    return {
      samples: a,
      reference: { name: 'second opening', samples: b },
      ratio: pairedRatio(a, b),
      paired: true,
      note: `median of each run's ratio; ratio of the medians ${(median(a) / median(b)).toFixed(2)}×; first openings timed by ${count(first)}; second openings by ${count(second)}`,
      detail: first.map((a, i) => ({ first: a, second: second[i] })),
    };
  };
  const rows: Row[] = SCREENS.map((s) =>
    missing.has(s.label)
      ? {
          figure: `first opening: ${s.label}`,
          unit: 'ms',
          stat: 'median',
          samples: [],
          skipped: 'not measured: screen missing',
        }
      : {
          figure: `first opening: ${s.label}`,
          unit: 'ms',
          stat: 'median',
          ...opening(s.label),
          budget: { on: 'ratio', max: 1.3, text: '≤ 1.3× second' },
        },
  );
  // No budget: how much more the browser itself spends on a page's first taps than on later ones.
  const [firstPanel] = FLOOR_SCREENS;
  for (const s of FLOOR_SCREENS) {
    const row = opening(s.label);
    rows.push({
      figure: `first opening without the app: ${s.label}`,
      unit: 'ms',
      stat: 'median',
      ...row,
      note: `${
        s === firstPanel
          ? 'static page, panels laid out ahead and shown by plain script; the first tap of its page'
          : 'the same page, opened after the first panel'
      }; ${row.note}`,
    });
  }
  const measured = SCREENS.filter((s) => !missing.has(s.label));
  const blanks = (label: string) => {
    const { first, second } = got.get(label)!;
    return first.flatMap((a, i) => [a.blankFrames, second[i].blankFrames]);
  };
  rows.push({
    figure: 'blank frames while a screen opens',
    unit: '',
    stat: 'max',
    samples: measured.flatMap((s) => blanks(s.label)),
    budget: { on: 'value', max: 0, text: 'none' },
    note: measured.map((s) => `${s.label} ${Math.max(...blanks(s.label))}`).join(', '),
  });
  return rows;
}
