import { describe, expect, test } from 'vitest';
import { parseBenchArgs } from './args';

describe("the bench's command line", () => {
  test.each<[string[], unknown]>([
    [[], { withNpmTest: false }],
    [['--runs', '3'], { runs: 3, withNpmTest: false }],
    [['--runs=12', '--with-npm-test'], { runs: 12, withNpmTest: true }],
    [['--only', 'screens,startup,screens'], { only: ['screens', 'startup'], withNpmTest: false }],
    [['--only=tests', '--runs', '1'], { only: ['tests'], runs: 1, withNpmTest: false }],
    [['--runs', '3', '--runs', '5'], { runs: 5, withNpmTest: false }],
  ])('%j is read', (argv, read) => {
    expect(parseBenchArgs(argv)).toEqual(read);
  });

  test.each<[string[], string]>([
    [['--runs', 'abc'], "--runs takes a whole number, 1 or more, not 'abc'"],
    [['--runs', '0'], "--runs takes a whole number, 1 or more, not '0'"],
    [['--runs', '2.5'], "--runs takes a whole number, 1 or more, not '2.5'"],
    [['--runs', '-3'], "--runs takes a whole number, 1 or more, not '-3'"],
    [['--runs='], "--runs takes a whole number, 1 or more, not ''"],
    [['--runs'], '--runs needs a value'],
    [['--runs', '--only', 'tests'], "--runs takes a whole number, 1 or more, not '--only'"],
    [['--only', 'nonsense'], "no group 'nonsense' in --only"],
    [['--only', 'startup,nonsense,picker,x'], "no group 'nonsense,x' in --only"],
    [['--only', 'startup,'], "no group 'startup,' in --only"],
    [['--only'], '--only needs a value'],
    [['--with-npm-test=yes'], '--with-npm-test takes no value'],
    [['--run', '3'], 'unknown option --run'],
    [['-r', '3'], 'unknown option -r'],
    [['startup'], "unexpected argument 'startup'"],
    [['--runs', '3', '--', '--only'], "unexpected argument '--only' after --"],
  ])('%j is refused with one line: %s', (argv, why) => {
    const got = parseBenchArgs(argv);
    expect(got).toEqual({ error: expect.stringContaining(why) });
    const { error } = got as { error: string };
    expect(error).toMatch(/^npm run bench: .*\(options: --runs N, --only [a-z,]+, --with-npm-test\)\.$/);
    expect(error).not.toContain('\n');
  });
});
