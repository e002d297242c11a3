// The bench's three outputs: a table on the terminal, bench/results.json, and bench/index.html with
// one bar chart per figure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { interval, median, ratioOf, statOf, verdict, type Row } from './stats';

/**
 * Precision follows size, tested before rounding: 123.4 gives "123", 12.34 gives "12.3" and 1.234
 * gives "1.23". An empty unit adds no trailing space, and NaN or an infinity becomes a dash.
 */
const fmt = (n: number, unit: string) =>
  Number.isFinite(n)
    ? `${n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2)}${unit ? ' ' + unit : ''}`
    : '—';

const result = (row: Row) => {
  // A skipped row has no samples to judge, so its reason stands in the result column and verdict()
  // is not asked.
  if (row.skipped) return row.skipped;
  const v = verdict(row);
  // html() compares against the exact words 'FAIL' and 'pass' to pick a colour, so reword them in
  // both places.
  return v === null ? '—' : v === 'pass' ? 'pass' : v === 'fail' ? 'FAIL' : 'within noise';
};

/**
 * The order of the cells is a contract: HEAD names them by position, and html() picks out indexes
 * 1, 5, 6, 7 and 8. A new column in the middle shifts those.
 */
function cells(row: Row): string[] {
  // A group that broke or was not asked for arrives with an empty samples array; without this test
  // Math.min() over nothing would give Infinity.
  const has = row.samples.length > 0 && !row.skipped;
  const ratio = ratioOf(row);
  return [
    row.figure,
    has ? `${fmt(statOf(row, row.samples), row.unit)}${row.stat === 'median' ? '' : ` (${row.stat})`}` : '—',
    has ? `${fmt(Math.min(...row.samples), '')}–${fmt(Math.max(...row.samples), '')}` : '—',
    has ? String(row.samples.length) : '—',
    row.reference && has
      ? `${row.reference.name}: ${fmt(statOf(row, row.reference.samples), row.unit)}`
      : '—',
    ratio !== null && has ? `${ratio.toFixed(2)}×` : '—',
    intervalText(row),
    row.budget?.text ?? '—',
    result(row),
  ];
}

const HEAD = ['figure', 'value', 'min–max', 'n', 'reference', 'ratio', '90 % interval', 'budget', 'result'];

/** The interval the row is judged on, in the unit of its budget. */
function intervalText(row: Row): string {
  const range = interval(row);
  if (!range) return '—';
  const [lo, hi] = range;
  // The ends are compared unrounded, and equal ends print once: 1.02 and 1.1 give "1.02–1.10×",
  // while 1.02 twice gives "1.02×".
  if (row.budget?.on === 'ratio')
    return lo === hi ? `${lo.toFixed(2)}×` : `${lo.toFixed(2)}–${hi.toFixed(2)}×`;
  // Each end is rounded by its own size and only the upper one carries the unit: 9.5 and 12 in ms
  // give "9.50–12.0 ms".
  return lo === hi ? fmt(lo, row.unit) : `${fmt(lo, '')}–${fmt(hi, row.unit)}`;
}

/** "start-up 7, screens 12 runs": how many runs each group ran. */
const runsText = (runs: Readonly<Record<string, number>>) =>
  Object.entries(runs)
    .map(([group, n]) => `${group} ${n}`)
    .join(', ') + ' runs';

export function printTable(rows: readonly Row[], runs: Readonly<Record<string, number>>): void {
  const table = [HEAD, ...rows.map(cells)];
  // CJK characters take two columns on a terminal.
  const width = (s: string) =>
    [...s].reduce((w, c) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);
  // HEAD is among the rows measured, so no column is narrower than its title and the padding count
  // below cannot go negative.
  const widths = HEAD.map((_, i) => Math.max(...table.map((r) => width(r[i]))));
  // Padded by terminal columns, since padEnd() counts characters: '加速器' has length 3 but fills 6
  // columns.
  const line = (r: string[]) => r.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' │ ');
  console.log('');
  console.log(line(table[0]));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  for (const r of table.slice(1)) console.log(line(r));
  for (const row of rows.filter((r) => r.note)) console.log(`  ${row.figure}: ${row.note}`);
  // Empty when only groups without interleaved runs were asked for, such as `--only growth`.
  if (Object.keys(runs).length > 0) console.log(`  interleaved runs per group: ${runsText(runs)}`);
  console.log('');
}

/**
 * Facts about the whole bench. writeResults() spreads them into the top level of results.json, so
 * a field added here appears there too.
 */
export interface RunInfo {
  startedAt: string;
  seconds: number;
  /** Interleaved runs of each timed group. */
  runs: Readonly<Record<string, number>>;
  throttle: number;
}

export function writeResults(dir: string, rows: readonly Row[], info: RunInfo): void {
  mkdirSync(dir, { recursive: true });
  // The load average is read once, after the measuring, and handed to html() so both files show
  // the same figures.
  const machine = { cpus: cpus().length, model: cpus()[0]?.model ?? '', load: loadavg() };
  // The raw samples stay in the JSON beside the derived values. Those come after the spread, so
  // they win over a row field of the same name; a missing value is null.
  const json = rows.map((row) => ({
    ...row,
    value: row.samples.length ? statOf(row, row.samples) : null,
    referenceValue: row.reference?.samples.length ? statOf(row, row.reference.samples) : null,
    ratio: ratioOf(row),
    interval: interval(row),
    result: verdict(row),
  }));
  writeFileSync(join(dir, 'results.json'), JSON.stringify({ ...info, machine, rows: json }, null, 2) + '\n');
  writeFileSync(join(dir, 'index.html'), html(rows, info, machine.load));
}

/**
 * One pass over the text, so the & of a replacement is not escaped again. The table has an entry
 * for each character the pattern matches, which is what the `!` relies on.
 */
const esc = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Each run as a thin bar, the figure's runs beside its reference's, medians as lines. */
function chart(row: Row): string {
  const groups = [{ name: row.figure, samples: row.samples, colour: '#00b8e6' }];
  if (row.reference)
    groups.push({ name: row.reference.name, samples: row.reference.samples, colour: '#9aa5b1' });
  // Leaves a tenth of headroom: a largest sample of 200 gives a top of 220 and a bar 136.4 high
  // out of 150. The tiny floor keeps the divisions below from being 0/0 when every sample is zero.
  const top = Math.max(...groups.flatMap((g) => g.samples), 1e-9) * 1.1;
  const W = 560;
  const H = 150;
  const bars = groups.flatMap((g, gi) =>
    g.samples.map((v, i) => {
      // One slot per bar plus a spare per group. Two groups of 7 give 560 / (2 × 7 + 2) = 35, so
      // the second group starts at 8 × 35 + 4 = 284, one empty slot after the first.
      const slot = W / (groups.length * Math.max(...groups.map((x) => x.samples.length)) + groups.length);
      const x = (gi * (g.samples.length + 1) + i) * slot + 4;
      const h = (v / top) * H;
      // SVG's y runs downwards, so a bar starts at H − h to stand on the bottom edge.
      return `<rect x="${x.toFixed(1)}" y="${(H - h).toFixed(1)}" width="${(slot * 0.8).toFixed(1)}" height="${h.toFixed(1)}" fill="${g.colour}"><title>${esc(g.name)}: ${fmt(v, row.unit)}</title></rect>`;
    }),
  );
  // Drawn on the same scale as the bars, and at the median whichever statistic the row is judged
  // by; the legend names it as such.
  const medians = groups.map((g) => {
    const y = H - (median(g.samples) / top) * H;
    return `<line x1="0" x2="${W}" y1="${y.toFixed(1)}" y2="${y.toFixed(1)}" stroke="${g.colour}" stroke-dasharray="4 3"/>`;
  });
  const legend = groups
    .map(
      (g) =>
        `<span style="color:${g.colour}">■</span> ${esc(g.name)} (median ${fmt(median(g.samples), row.unit)})`,
    )
    .join(' &nbsp; ');
  return `<svg viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img">${bars.join('')}${medians.join('')}</svg><p class="legend">${legend}</p>`;
}

function html(rows: readonly Row[], info: RunInfo, load: number[]): string {
  const sections = rows.map((row) => {
    // Reuses the terminal table's cells, so the page and the table cannot word a figure
    // differently.
    const c = cells(row);
    const body =
      row.samples.length && !row.skipped ? chart(row) : `<p>${esc(row.skipped ?? 'no samples')}</p>`;
    // A result within noise, a dash or a skip reason gets no class and keeps the text colour.
    const cls = result(row) === 'FAIL' ? 'fail' : result(row) === 'pass' ? 'pass' : '';
    return `<section><h2>${esc(row.figure)} <span class="${cls}">${esc(c[8])}</span></h2>
<p>${esc(c[1])} · ratio ${esc(c[5])} · interval ${esc(c[6])} · budget ${esc(c[7])}${row.note ? ' · ' + esc(row.note) : ''}</p>${body}</section>`;
  });
  // The styles and charts are inline, so the page opens from disk with nothing else to load.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vexa加速器 bench</title>
<style>body{font:14px system-ui,sans-serif;max-width:640px;margin:24px auto;padding:0 12px;color:#1d2530}
h2{font-size:15px;margin:24px 0 4px}.pass{color:#138a36}.fail{color:#c62828}.legend{margin:2px 0;font-size:12px}
svg{background:#f5f7fa;border-radius:4px}</style></head><body>
<h1>Vexa加速器 bench</h1><p>${esc(info.startedAt)} · interleaved runs: ${esc(runsText(info.runs))} · ${info.throttle}× CPU · ${info.seconds.toFixed(0)} s · load ${load.map((l) => l.toFixed(1)).join(' ')}</p>
${sections.join('\n')}</body></html>
`;
}
