/*
 * Checks the flake finder's argument parser, tally and printed table on hand-made input, so no
 * browser journey or busy core is started.
 */
import { describe, expect, test } from 'vitest';
import { formatTally, parseRepeatArgs, tally } from './repeat-journeys.mjs';

describe('flake finder arguments', () => {
  // With 12 cores the defaults are floor(12 / 3) = 4 runs at once and floor(12 / 4) = 3 busy
  // cores. The second case asks for 8 at once but only 3 runs, so it is cut to 3; without --repeat
  // the cut is to 1.
  test.each([
    [
      ['--project', 'e2e', '--repeat', '10'],
      { repeat: 10, parallel: 4, load: 3, rest: ['--project', 'e2e'] },
    ],
    [
      ['--repeat=3', '--parallel=8', '--load', '0', 'e2e/a.e2e.ts'],
      { repeat: 3, parallel: 3, load: 0, rest: ['e2e/a.e2e.ts'] },
    ],
    [['e2e/a.e2e.ts'], { repeat: 0, parallel: 1, load: 3, rest: ['e2e/a.e2e.ts'] }],
  ])('%j', (args, expected) => {
    // The core count is passed in, so the expected defaults do not depend on the machine.
    expect(parseRepeatArgs(args, 12)).toEqual(expected);
  });

  test.each([
    [['--repeat', 'abc'], '--repeat takes a whole number of at least 1 (got abc).'],
    [['--repeat'], '--repeat takes a whole number of at least 1 (got nothing).'],
    [['--repeat', '0'], '--repeat takes a whole number of at least 1 (got 0).'],
    [['--repeat', '2', '--parallel', '1.5'], '--parallel takes a whole number of at least 1 (got 1.5).'],
    [['--repeat', '2', '--load', '-1'], '--load takes a whole number of at least 0 (got -1).'],
  ])('%j is refused', (args, error) => {
    expect(parseRepeatArgs(args, 12)).toEqual({ error });
  });
});

describe('flake finder tally', () => {
  // The names are absolute, as the tally turns them into paths relative to the working directory.
  const file = (name: string, results: [string, string][], status = 'passed') => ({
    name: `${process.cwd()}/e2e/${name}`,
    status,
    assertionResults: results.map(([fullName, s]) => ({ fullName, status: s })),
  });

  test('counts each journey over the runs; a file that did not load and a run that did not start fail; a lost run apart', () => {
    const rows = tally([
      {
        testResults: [
          file('a.e2e.ts', [
            ['a one', 'passed'],
            ['a two', 'failed'],
          ]),
          file('b.e2e.ts', [], 'failed'),
        ],
      },
      {
        testResults: [
          file('a.e2e.ts', [
            ['a one', 'passed'],
            ['a two', 'failed'],
            ['a three', 'skipped'],
          ]),
        ],
      },
      { success: false, testResults: [] },
      null,
    ]);
    expect(Object.fromEntries(rows)).toEqual({
      'e2e/a.e2e.ts › a one': { runs: 2, failed: 0 },
      'e2e/a.e2e.ts › a two': { runs: 2, failed: 2 },
      'e2e/b.e2e.ts › (the file did not load)': { runs: 1, failed: 1 },
      '(the run did not start: see its log)': { runs: 1, failed: 1 },
    });
    // Four rows, three with failures. The sort is stable, so the two rows with one failure keep
    // the order in which the tally met them. The skipped journey has no row, and the null report
    // appears only in the last line.
    expect(formatTally(rows, 4, 1)).toBe(
      [
        'journeys × 4 runs: 3 failed at least once, 1 never failed',
        '    2 of 2  e2e/a.e2e.ts › a two',
        '    1 of 1  e2e/b.e2e.ts › (the file did not load)',
        '    1 of 1  (the run did not start: see its log)',
        '  1 run(s) ended without a report (see their logs)',
      ].join('\n'),
    );
  });
});
