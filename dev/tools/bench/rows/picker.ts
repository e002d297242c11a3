// The app picker's search: with 500 installed apps at 4× CPU, keystroke to the first painted frame
// showing the typed character in the field, beside the same on a bare search field; and keystroke
// to the painted list that answers it, beside the same keystrokes with a handful of apps, and the same keystrokes on a bare
// page holding only a search field whose answer is set in its own input event: the floor any
// keystroke has on this machine at this throttle, with no app at all; and the same keystrokes on a
// static copy of the open picker whose rows in view are rewritten by a few lines of script, with
// every icon made ahead: what the browser alone spends on painting the answer with this markup and
// these styles.
import type { Browser, Page } from 'playwright-core';
import { base64Encode } from '../../../../src/net/base64';
import { installedApps } from '../../../../src/platform/simulator/installedApps';
import { instrumentedContext, throttle } from '../pages';
import type { Site } from '../setup';
import type { Row } from '../stats';

const APPS = 500;
const FLOOR_APPS = 5;
const PICKER_THROTTLE = 4;
const KEYS = ['a', 'p', 'p', '1', '2', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const SCREEN_WAIT_MS = 8000;
const BARE_INPUT = 'bare-input';
const BARE_INPUT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare input</title></head>
<body><input type="search"><div data-query=""></div>
<script>
  const input = document.querySelector('input');
  const answer = document.querySelector('[data-query]');
  input.addEventListener('input', () => answer.setAttribute('data-query', input.value.trim().toLowerCase()));
</script></body></html>`;

const ROWS_ONLY = 'picker-rows';

/** The rows in view of a static copy of the picker, rewritten on each input as the picker does. */
function rewriteRows(apps: [string, string, string][]) {
  const made = apps.map(([name, pkg, url]) => {
    const img = new Image();
    img.className = document.querySelector('[role=checkbox] img')?.className ?? '';
    img.alt = '';
    img.decoding = 'async';
    img.src = url;
    return { name, pkg, img, match: [name.toLowerCase(), pkg.toLowerCase()] };
  });
  const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  const answer = document.querySelector('[data-query]')!;
  const list = document.querySelector('[aria-label="应用列表"]')!.firstElementChild as HTMLElement;
  const rows = [...list.children] as HTMLElement[];
  input.addEventListener('input', () => {
    const q = input.value.trim().toLowerCase();
    const shown = made.filter((a) => !q || a.match.some((m) => m.includes(q)));
    rows.forEach((wrapper, i) => {
      const app = shown[i];
      wrapper.style.display = app ? '' : 'none';
      if (!app) return;
      const [holder, names] = wrapper.querySelectorAll(':scope > [role=checkbox] > span');
      names.children[0].textContent = app.name;
      names.children[1].textContent = app.pkg;
      if (holder.firstChild !== app.img) holder.replaceChildren(app.img);
    });
    list.style.height = `${shown.length * 64}px`;
    answer.querySelector('span')!.textContent = `共 ${shown.length} 个应用`;
    answer.setAttribute('data-query', q);
  });
}

/** Serves the static copy of the picker open in `page` with its rows rewritten by `rewriteRows`. */
async function addRowsOnlyPage(page: Page, site: Site): Promise<void> {
  const html = await page.evaluate(() =>
    (window as unknown as { __bench: { snapshot: () => string } }).__bench.snapshot(),
  );
  const apps = installedApps(APPS).map((a) => [
    a.appName,
    a.packageName,
    `data:image/png;base64,${a.icon instanceof Uint8Array ? base64Encode(a.icon) : ''}`,
  ]);
  const script = `<script>(${rewriteRows})(${JSON.stringify(apps)});</script>`;
  await site.addStaticPage(ROWS_ONLY, html.replace('</body>', `${script}</body>`));
}

/** Opens the picker with `apps` installed; false when the settings screens are not there to reach it. */
async function openPicker(page: Page, site: Site, apps: number): Promise<boolean> {
  await page.goto(site.url('app'));
  await page.locator('[data-route="MainScreen"] button[data-state]').waitFor();
  await page.evaluate((n) => window.nativeSimulator!.setInstalledAppCount(n), apps);
  // Tapped, as on a phone: a mouse click would leave a pointer hovering over the list, and the
  // browser would hit-test it for hover after every change the search makes to the rows.
  await page.locator('[data-bottom-nav] button', { hasText: '设置' }).tap();
  try {
    await page.getByRole('button', { name: '应用模式' }).waitFor({ timeout: SCREEN_WAIT_MS });
  } catch {
    return false;
  }
  await page.getByRole('button', { name: '应用模式' }).tap();
  await page.getByText('仅允许已选择的应用').tap();
  await page.getByRole('button', { name: /选择应用/ }).tap();
  await page.getByText(`共 ${apps} 个应用`).waitFor();
  return (
    (await page.locator('input[type="search"]').count()) > 0 &&
    (await page.locator('[data-query]').count()) > 0
  );
}

interface Keystrokes {
  /** Keystroke to the painted list answering it. */
  list: number[];
  /** Keystroke to the painted field showing it. */
  field: number[];
}

async function typeAndMeasure(page: Page): Promise<Keystrokes> {
  await page.evaluate(() =>
    (window as unknown as { __bench: { keystrokes: (i: string, a: string) => void } }).__bench.keystrokes(
      'input[type="search"]',
      '[data-query]',
    ),
  );
  await page.locator('input[type="search"]').focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]);
    await page.evaluate(
      (n) =>
        (window as unknown as { __bench: { recorded: (n: number) => Promise<void> } }).__bench.recorded(n),
      i,
    );
  }
  return page.evaluate(() => {
    const { latencies, fieldLatencies } = (
      window as unknown as { __bench: { latencies: number[]; fieldLatencies: number[] } }
    ).__bench;
    return { list: latencies, field: fieldLatencies };
  });
}

export async function measurePicker(browser: Browser, site: Site, runs: number): Promise<Row[]> {
  const figure = `app picker keystroke painted in the search field, ${APPS} apps, ${PICKER_THROTTLE}× CPU`;
  const samples: Record<number, Keystrokes> = {
    [APPS]: { list: [], field: [] },
    [FLOOR_APPS]: { list: [], field: [] },
  };
  const bare: Keystrokes = { list: [], field: [] };
  const rowsOnly: number[] = [];
  const add = (to: Keystrokes, got: Keystrokes) => {
    to.list.push(...got.list);
    to.field.push(...got.field);
  };
  await site.addStaticPage(BARE_INPUT, BARE_INPUT_PAGE);
  for (let run = 0; run < runs; run++) {
    const context = await instrumentedContext(browser, site);
    try {
      const page = await context.newPage();
      await page.goto(site.url(BARE_INPUT));
      await throttle(page, PICKER_THROTTLE);
      add(bare, await typeAndMeasure(page));
    } finally {
      await context.close();
    }
    for (const apps of [APPS, FLOOR_APPS]) {
      const context = await instrumentedContext(browser, site);
      try {
        const page = await context.newPage();
        if (!(await openPicker(page, site, apps))) {
          return [{ figure, unit: 'ms', stat: 'p95', samples: [], skipped: 'not measured: screen missing' }];
        }
        if (run === 0 && apps === APPS) await addRowsOnlyPage(page, site);
        await throttle(page, PICKER_THROTTLE);
        add(samples[apps], await typeAndMeasure(page));
      } finally {
        await context.close();
      }
    }
    {
      const context = await instrumentedContext(browser, site);
      try {
        const page = await context.newPage();
        await page.goto(site.url(ROWS_ONLY));
        await page.locator('[data-query]').waitFor();
        await throttle(page, PICKER_THROTTLE);
        rowsOnly.push(...(await typeAndMeasure(page)).list);
      } finally {
        await context.close();
      }
    }
    process.stdout.write(`  picker run ${run + 1}/${runs}\n`);
  }
  return [
    {
      figure,
      unit: 'ms',
      stat: 'p95',
      samples: samples[APPS].field,
      reference: { name: 'bare search field', samples: bare.field },
      budget: { on: 'value', max: 50, text: '≤ 50 ms p95' },
      note: `${KEYS.length} keystrokes per run; the list follows in a frame of its own (next row)`,
    },
    {
      figure: `app picker keystroke to the filtered list painted, ${APPS} apps, ${PICKER_THROTTLE}× CPU`,
      unit: 'ms',
      stat: 'p95',
      samples: samples[APPS].list,
      reference: { name: `${FLOOR_APPS} apps`, samples: samples[FLOOR_APPS].list },
      note: `${KEYS.length} keystrokes per run`,
    },
    {
      figure: `keystroke on a bare search field, ${PICKER_THROTTLE}× CPU`,
      unit: 'ms',
      stat: 'p95',
      samples: bare.list,
      note: 'no app: the floor of a keystroke on this machine, measured the same way',
    },
    {
      figure: `picker rows rewritten without the app, ${APPS} apps, ${PICKER_THROTTLE}× CPU`,
      unit: 'ms',
      stat: 'p95',
      samples: rowsOnly,
      note: 'a static copy of the open picker, its rows in view rewritten by plain script, every icon made ahead: the floor of the list row',
    },
  ];
}
