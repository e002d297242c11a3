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

/** Passed, failed, or null when the row has no budget or no figure. */
export function verdict(row: Row): boolean | null {
  if (!row.budget || row.skipped || row.samples.length === 0) return null;
  const judged = row.budget.on === 'ratio' ? ratioOf(row) : statOf(row, row.samples);
  return judged !== null && Number.isFinite(judged) && judged <= row.budget.max;
}
