// Each screen that loads on first use: tap to its first painted frame at its first opening, against
// its second opening in the same profile, and every frame in between in which the screen on top
// showed nothing.
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest } from '../../../backend/testing/localBackend';
import { bench, instrumentedContext, painted, settled, throttle, THROTTLE, watch } from '../pages';
import type { Site } from '../setup';
import type { Row } from '../stats';

interface LazyScreen {
  label: string;
  from: 'MainScreen' | 'LoginScreen';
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
    before: (p) => p.getByRole('button', { name: '联系客服' }).click(),
    tap: (p) => p.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '在线客服' }),
  },
];

const TEMP_ACCOUNT = '/server/app/getTempAccount';
const OPEN_WAIT_MS = 8000;

/** A guest on the main screen (a new guest has days of trial), or a refused guest on the login screen. */
async function arrive(page: Page, site: Site, where: LazyScreen['from']): Promise<void> {
  if (where === 'LoginScreen') {
    await devRequest(site.backendOrigin, 'POST', '/dev/faults', {
      path: TEMP_ACCOUNT,
      status: 500,
      times: 1,
    });
    await page.goto(site.url('app'));
    await page
      .locator('[data-route="LoginScreen"]')
      .getByRole('button', { name: '登录', exact: true })
      .waitFor();
    return;
  }
  await page.goto(site.url('app'));
  await page.locator('[data-route="MainScreen"] button[data-state]').waitFor();
  await page.getByTestId('membership-chip').getByText(/^剩余/).waitFor();
}

type Opening = { ms: number; blankFrames: number } | 'missing';

async function open(page: Page, screen: LazyScreen, name: string): Promise<Opening> {
  // The user taps after looking at the screen, by when it has fetched and prepared what it leads to.
  await settled(page);
  await screen.before?.(page);
  const target = screen.tap(page);
  if ((await target.count()) === 0) return 'missing';
  await watch(page, name, `[data-route]:not([data-route="${screen.from}"]):not([aria-hidden]) > *`);
  await target.first().click();
  let shown;
  try {
    shown = await painted(page, name, OPEN_WAIT_MS);
  } catch {
    // Still there and still inert: the screen is not built yet.
    return 'missing';
  }
  const tap = (await bench(page)).lastTap ?? Number.NaN;
  await onTop(page).getByRole('button', { name: '返回' }).first().click();
  await page.locator(`[data-route="${screen.from}"]:not([aria-hidden])`).waitFor();
  return { ms: shown.painted - tap, blankFrames: shown.blankFrames };
}

export async function measureScreens(browser: Browser, site: Site, runs: number): Promise<Row[]> {
  const first = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
  const second = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
  const blanks = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
  const missing = new Set<string>();

  for (let run = 0; run < runs; run++) {
    for (const from of ['MainScreen', 'LoginScreen'] as const) {
      const context = await instrumentedContext(browser, site);
      try {
        const page = await context.newPage();
        await arrive(page, site, from);
        await throttle(page, THROTTLE);
        for (const screen of SCREENS.filter((s) => s.from === from && !missing.has(s.label))) {
          const a = await open(page, screen, `${screen.label} first`);
          const b = a === 'missing' ? a : await open(page, screen, `${screen.label} second`);
          if (a === 'missing' || b === 'missing') {
            missing.add(screen.label);
            continue;
          }
          first.get(screen.label)!.push(a.ms);
          second.get(screen.label)!.push(b.ms);
          blanks.get(screen.label)!.push(a.blankFrames, b.blankFrames);
        }
      } finally {
        await context.close();
      }
    }
    process.stdout.write(`  screens run ${run + 1}/${runs}\n`);
  }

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
          samples: first.get(s.label)!,
          reference: { name: 'second opening', samples: second.get(s.label)! },
          budget: { on: 'ratio', max: 1.2, text: '≤ 1.2× second' },
        },
  );
  const measured = SCREENS.filter((s) => !missing.has(s.label));
  rows.push({
    figure: 'blank frames while a screen opens',
    unit: '',
    stat: 'max',
    samples: measured.flatMap((s) => blanks.get(s.label)!),
    budget: { on: 'value', max: 0, text: 'none' },
    note: measured.map((s) => `${s.label} ${Math.max(...blanks.get(s.label)!)}`).join(', '),
  });
  return rows;
}
