// Figures of a set of samples, and how a row of the table is judged against its budget.

export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: the smallest sample with at least a share q of the samples at or below it.
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return sorted[rank - 1];
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The median over runs of each run's own quotient `figure[i] / reference[i]`: the figure against its
 * reference taken in the same run. NaN unless both hold the same number of samples.
 */
export function pairedRatio(figure: readonly number[], reference: readonly number[]): number {
  if (figure.length !== reference.length) return Number.NaN;
  return median(figure.map((f, i) => f / reference[i]));
}

export interface Budget {
  /** `ratio`: the figure over its reference; `value`: the figure itself. */
  on: 'ratio' | 'value';
  max: number;
  text: string;
}

export interface Row {
  figure: string;
  unit: string;
  /** Which statistic of the samples the budget judges. */
  stat: 'median' | 'p95' | 'max';
  samples: number[];
  reference?: { name: string; samples: number[] };
  /** The figure's ratio to its reference when it is not the plain quotient of the two statistics. */
  ratio?: number;
  /** The ratio is the median of each run's own quotient (`pairedRatio`), runs matched by index. */
  paired?: boolean;
  budget?: Budget;
  /** Why a row has no figure ("not measured: …"). */
  skipped?: string;
  note?: string;
  /** Each sample's particulars, written to results.json only. */
  detail?: unknown;
}

export function statOf(row: Pick<Row, 'stat'>, samples: readonly number[]): number {
  if (row.stat === 'p95') return quantile(samples, 0.95);
  if (row.stat === 'max') return Math.max(...samples);
  return median(samples);
}

export function ratioOf(row: Row): number | null {
  if (row.ratio !== undefined) return row.ratio;
  if (!row.reference || row.samples.length === 0) return null;
  return statOf(row, row.samples) / statOf(row, row.reference.samples);
}

/** The row's figure as its budget reads it, from the given runs' samples. */
function judgedFrom(row: Row, samples: readonly number[], reference: readonly number[] | undefined): number {
  if (row.budget?.on !== 'ratio') return statOf(row, samples);
  if (row.paired && reference) return pairedRatio(samples, reference);
  if (!reference) return Number.NaN;
  return statOf(row, samples) / statOf(row, reference);
}

/** A small seeded generator, so that the same samples always give the same interval. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DRAWS = 2000;

/**
 * The bootstrap 90 % interval of the figure the budget judges: the runs drawn again with
 * replacement, a paired row's runs with their own references, an unpaired reference on its own.
 * A row whose ratio is worked out elsewhere (`ratio` without `paired`), and a row judged on its worst
 * run, have no interval but their value.
 */
export function interval(row: Row): [number, number] | null {
  if (!row.budget || row.skipped || row.samples.length === 0) return null;
  const point = row.budget.on === 'ratio' ? ratioOf(row) : statOf(row, row.samples);
  if (point === null || !Number.isFinite(point)) return null;
  if (row.budget.on === 'ratio' && row.ratio !== undefined && !row.paired) return [point, point];
  // A budget on the worst run (blank frames, commits) is broken by any run that broke it.
  if (row.stat === 'max') return [point, point];
  const random = seeded(row.samples.length * 7919 + Math.round(point * 1000));
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const indices = row.samples.map((_, i) => i);
  const figures: number[] = [];
  for (let d = 0; d < DRAWS; d++) {
    const runs = indices.map(() => pick(indices));
    const samples = runs.map((i) => row.samples[i]);
    const reference = row.reference
      ? row.paired
        ? runs.map((i) => row.reference!.samples[i])
        : row.reference.samples.map(() => pick(row.reference!.samples))
      : undefined;
    figures.push(judgedFrom(row, samples, reference));
  }
  return [quantile(figures, 0.05), quantile(figures, 0.95)];
}

export type Verdict = 'pass' | 'fail' | 'noise';

/**
 * Judged on the interval: a pass when all of it is within the budget, a fail when all of it is
 * above, and within noise otherwise. Null when the row has no budget or no figure.
 */
export function verdict(row: Row): Verdict | null {
  const range = interval(row);
  if (!range || !row.budget) return null;
  if (range[1] <= row.budget.max) return 'pass';
  if (range[0] > row.budget.max) return 'fail';
  return 'noise';
}

/**
 * The rows of two sessions of the same group as one: each row's runs, and its reference's, one after
 * the other, its paired ratio worked out again over all of them. Rows match by figure.
 */
export function mergeRuns(first: readonly Row[], again: readonly Row[]): Row[] {
  return first.map((row) => {
    const more = again.find((r) => r.figure === row.figure);
    if (!more || row.skipped || more.skipped) return row;
    const samples = [...row.samples, ...more.samples];
    const reference = row.reference &&
      more.reference && { ...row.reference, samples: [...row.reference.samples, ...more.reference.samples] };
    const detail =
      Array.isArray(row.detail) && Array.isArray(more.detail) ? [...row.detail, ...more.detail] : row.detail;
    return {
      ...row,
      samples,
      reference,
      detail,
      note: [row.note, more.note && `again: ${more.note}`].filter(Boolean).join('; ') || undefined,
      ...(row.paired && reference ? { ratio: pairedRatio(samples, reference.samples) } : {}),
    };
  });
}
