/*
 * Checks the arithmetic behind the bench table with small hand-computed samples. The first tests
 * cover the plain statistics and the paired ratio; the later ones build rows from one base row and
 * check the ratio and the verdict drawn from it. No browser or backend is involved.
 */
import { describe, expect, test } from 'vitest';
import { median, pairedRatio, quantile, ratioOf, verdict, type Row } from './stats';

describe('bench figures', () => {
  // The rank is rounded up: 0.95 × 4 = 3.8 takes the 4th sample, 0.95 × 20 = 19 the 19th.
  test.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[10, 20, 30, 40], 0.95, 40],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20], 0.95, 19],
    [[7, 1], 0.01, 1],
  ])('nearest-rank quantile of %j at %d is %d', (samples, q, want) => {
    expect(quantile(samples, q)).toBe(want);
  });

  test('median of an even count is the mean of the middle two, of none NaN', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });

  test('the paired ratio pairs each run with its own reference, unlike the quotient of medians', () => {
    // A slow run slows both of its openings: paired, it reads as the 1.1× it is in every run.
    const first = [110, 220, 330];
    const second = [100, 200, 300];
    expect(pairedRatio(first, second)).toBeCloseTo(1.1);
    // The quotients are 3 and 1/3, with a mean near 1.67, while both medians are 200 and their
    // quotient hides the difference.
    expect(pairedRatio([300, 100], [100, 300])).toBeCloseTo((3 + 1 / 3) / 2);
    expect(median([300, 100]) / median([100, 300])).toBe(1);
    expect(pairedRatio([1, 2], [1])).toBeNaN();
  });

  // The base samples have median 110, so a reference of 100 gives 1.1 and one of 90 about 1.22.
  const row = (over: Partial<Row>): Row => ({
    figure: 'f',
    unit: 'ms',
    stat: 'median',
    samples: [110, 100, 120],
    ...over,
  });

  test.each([
    [
      'a ratio at the budget passes',
      row({ reference: { name: 'r', samples: [100] }, budget: { on: 'ratio', max: 1.1, text: '' } }),
      true,
    ],
    [
      'a ratio over the budget fails',
      row({ reference: { name: 'r', samples: [90] }, budget: { on: 'ratio', max: 1.1, text: '' } }),
      false,
    ],
    [
      'a given ratio wins over the quotient',
      row({ reference: { name: 'r', samples: [10] }, ratio: 1, budget: { on: 'ratio', max: 1.1, text: '' } }),
      true,
    ],
    [
      'a value judged by its p95',
      row({ stat: 'p95', samples: [10, 10, 10, 60], budget: { on: 'value', max: 50, text: '' } }),
      false,
    ],
    [
      'any commit fails a budget of none',
      row({ stat: 'max', samples: [0, 0, 1], budget: { on: 'value', max: 0, text: '' } }),
      false,
    ],
    [
      'a skipped row has no verdict',
      row({ skipped: 'not measured', budget: { on: 'value', max: 1, text: '' } }),
      null,
    ],
    ['a row without a budget has no verdict', row({}), null],
  ])('%s', (_, r, want) => {
    expect(verdict(r)).toBe(want);
  });

  test('the ratio is the quotient of the statistic the row is judged by', () => {
    // The maxima give 4 / 2 = 2; medians would give 2.5 / 1.5.
    expect(ratioOf(row({ stat: 'max', samples: [1, 4], reference: { name: 'r', samples: [2, 1] } }))).toBe(2);
  });
});
