/*
 * Checks the bench statistics on small samples whose results can be worked out by hand. The first
 * group goes from single figures (quantile, median, paired ratio) up to the verdict, which rests
 * on the interval drawn from a row's runs. The second joins two sessions of rows and expects the
 * ratio to follow from the joined runs. The budget cases are chosen so that resampling cannot tip
 * their outcome.
 */
import { describe, expect, test } from 'vitest';
import { interval, median, mergeRuns, pairedRatio, quantile, ratioOf, verdict, type Row } from './stats';

describe('bench figures', () => {
  // The rank is q times the count, rounded up and at least 1: 0.95 of four samples gives 3.8, so
  // the fourth, while 0.95 of twenty gives exactly 19, not the maximum.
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
    // The runs' own quotients are 3 and 1/3, whose median is their mean, about 1.67; both lists
    // have median 200, so the quotient of medians hides the difference.
    expect(pairedRatio([300, 100], [100, 300])).toBeCloseTo((3 + 1 / 3) / 2);
    expect(median([300, 100]) / median([100, 300])).toBe(1);
    // Lists of unequal length cannot be matched by index, so the result is NaN.
    expect(pairedRatio([1, 2], [1])).toBeNaN();
  });

  const row = (over: Partial<Row>): Row => ({
    figure: 'f',
    unit: 'ms',
    stat: 'median',
    samples: [110, 100, 120],
    ...over,
  });

  // The default samples have median 110, and redrawn medians stay between 100 and 120. Against 90
  // the lowest ratio is 1.11, above 1.1; against 100 the interval runs from 1.0 to 1.2 and
  // straddles it.
  test.each([
    [
      'a ratio whose interval lies within the budget passes',
      row({
        samples: [100, 101, 102],
        reference: { name: 'r', samples: [100] },
        budget: { on: 'ratio', max: 1.1, text: '' },
      }),
      'pass',
    ],
    [
      'a ratio whose interval lies above the budget fails',
      row({ reference: { name: 'r', samples: [90] }, budget: { on: 'ratio', max: 1.1, text: '' } }),
      'fail',
    ],
    [
      'a ratio whose interval straddles the budget is within noise',
      row({ reference: { name: 'r', samples: [100] }, budget: { on: 'ratio', max: 1.1, text: '' } }),
      'noise',
    ],
    [
      'a paired ratio draws each run with its own reference',
      row({
        samples: [110, 220, 330],
        reference: { name: 'r', samples: [100, 200, 300] },
        ratio: 1.1,
        paired: true,
        budget: { on: 'ratio', max: 1.15, text: '' },
      }),
      'pass',
    ],
    [
      'a given ratio wins over the quotient',
      row({ reference: { name: 'r', samples: [10] }, ratio: 1, budget: { on: 'ratio', max: 1.1, text: '' } }),
      'pass',
    ],
    [
      'a value judged by its p95',
      row({ stat: 'p95', samples: [60, 60, 55, 70], budget: { on: 'value', max: 50, text: '' } }),
      'fail',
    ],
    [
      'any commit fails a budget of none, however rare',
      row({ stat: 'max', samples: [0, 0, 0, 0, 0, 0, 1], budget: { on: 'value', max: 0, text: '' } }),
      'fail',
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

  test('the interval of a paired ratio follows its runs and is the same every time', () => {
    // The quotients are 1.2, 1.0, 1.3, 1.1 and 1.25, so no redrawn median can leave the range 1.0
    // to 1.3.
    const r = row({
      samples: [120, 100, 130, 110, 125],
      reference: { name: 'r', samples: [100, 100, 100, 100, 100] },
      ratio: pairedRatio([120, 100, 130, 110, 125], [100, 100, 100, 100, 100]),
      paired: true,
      budget: { on: 'ratio', max: 1.3, text: '' },
    });
    const [lo, hi] = interval(r)!;
    expect(lo).toBeGreaterThanOrEqual(1);
    expect(hi).toBeLessThanOrEqual(1.3);
    expect(lo).toBeLessThan(hi);
    // Holds because the generator is seeded from the sample count and the point value, not from
    // the clock.
    expect(interval(r)).toEqual([lo, hi]);
  });

  test('the ratio is the quotient of the statistic the row is judged by', () => {
    // The largest samples are compared, 4 / 2; medians would give 2.5 / 1.5.
    expect(ratioOf(row({ stat: 'max', samples: [1, 4], reference: { name: 'r', samples: [2, 1] } }))).toBe(2);
  });
});

describe('a second session of a group', () => {
  test('joins each row to its runs again, its paired ratio over all runs; a skipped row stays as it was', () => {
    const first: Row[] = [
      {
        figure: 'a',
        unit: 'ms',
        stat: 'median',
        samples: [110],
        reference: { name: 'r', samples: [100] },
        ratio: 1.1,
        paired: true,
      },
      { figure: 'b', unit: 'ms', stat: 'median', samples: [], skipped: 'not measured' },
    ];
    const again: Row[] = [
      {
        figure: 'a',
        unit: 'ms',
        stat: 'median',
        samples: [150, 130],
        reference: { name: 'r', samples: [100, 100] },
        ratio: 1.4,
        paired: true,
      },
      { figure: 'b', unit: 'ms', stat: 'median', samples: [1] },
    ];
    const [a, b] = mergeRuns(first, again);
    expect(a.samples).toEqual([110, 150, 130]);
    expect(a.reference!.samples).toEqual([100, 100, 100]);
    // The quotients 1.1, 1.5 and 1.3 have median 1.3, whereas averaging the two sessions' ratios
    // would give 1.25.
    expect(a.ratio).toBeCloseTo(1.3);
    expect(b).toEqual(first[1]);
  });
});
