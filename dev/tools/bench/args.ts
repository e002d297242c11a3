// The bench's command line: `--runs N`, `--only group,…` and `--with-npm-test`, nothing else.
import { parseArgs } from 'node:util';

export const GROUPS = ['startup', 'screens', 'picker', 'growth', 'tests'] as const;
export type Group = (typeof GROUPS)[number];

export interface BenchArgs {
  /** The runs of every group; undefined: each group's own default. */
  runs?: number;
  /** The groups to measure; undefined: all of them. */
  only?: Group[];
  withNpmTest: boolean;
}

const USAGE = `options: --runs N, --only ${GROUPS.join(',')}, --with-npm-test`;

const isGroup = (name: string): name is Group => (GROUPS as readonly string[]).includes(name);

/** The arguments read, or the one line that refuses them. */
export function parseBenchArgs(argv: string[]): BenchArgs | { error: string } {
  const refuse = (what: string) => ({ error: `npm run bench: ${what} (${USAGE}).` });
  // Not strict: every token is judged here, so that each refusal is one line of this command's own.
  const { tokens } = parseArgs({
    args: argv,
    options: { runs: { type: 'string' }, only: { type: 'string' }, 'with-npm-test': { type: 'boolean' } },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const out: BenchArgs = { withNpmTest: false };
  let afterTerminator = false;
  for (const token of tokens) {
    if (token.kind === 'option-terminator') {
      afterTerminator = true;
      continue;
    }
    if (token.kind === 'positional') {
      return refuse(`unexpected argument '${token.value}'${afterTerminator ? ' after --' : ''}`);
    }
    const { name, rawName, value } = token;
    if (name === 'with-npm-test') {
      if (value !== undefined) return refuse(`${rawName} takes no value`);
      out.withNpmTest = true;
    } else if (name === 'runs' || name === 'only') {
      if (value === undefined) return refuse(`${rawName} needs a value`);
      if (name === 'runs') {
        if (!/^[1-9][0-9]*$/.test(value))
          return refuse(`--runs takes a whole number, 1 or more, not '${value}'`);
        out.runs = Number(value);
      } else {
        const names = value.split(',');
        const unknown = names.filter((n) => !isGroup(n));
        if (unknown.length > 0) {
          return refuse(`no group '${unknown.filter(Boolean).join(',') || value}' in --only`);
        }
        out.only = [...new Set(names as Group[])];
      }
    } else {
      return refuse(`unknown option ${rawName}`);
    }
  }
  return out;
}
