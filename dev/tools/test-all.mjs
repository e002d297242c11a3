// npm test: every test (unit, component, backend and browser journeys) in one Vitest run,
// then one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { prepareForJourneys } from './browser-setup.mjs';
import { ensureConfig } from './ensure-config.mjs';
import { parseRepeatArgs, repeatJourneys } from './repeat-journeys.mjs';

const repeat = parseRepeatArgs(process.argv.slice(2));
if (repeat.error) {
  console.error(`npm test: ${repeat.error}`);
  process.exit(2);
}
const testArgs = repeat.rest;

// The journeys run unless the arguments name only other projects.
const projects = testArgs.flatMap((a, i) =>
  a === '--project' ? [testArgs[i + 1]] : a.startsWith('--project=') ? [a.slice('--project='.length)] : [],
);
if (projects.length === 0 || projects.includes('e2e')) {
  const stop = prepareForJourneys();
  if (stop) {
    console.error(stop);
    process.exit(1);
  }
}

ensureConfig();
mkdirSync('test-results', { recursive: true });
// --repeat N: the flake finder, for the journeys only (npm run test:e2e -- --repeat 10).
if (repeat.repeat > 0) process.exit(await repeatJourneys(repeat));

const report = 'test-results/vitest.json';
rmSync(report, { force: true });

const args = [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...testArgs,
];
const run = spawnSync('npx', args, { stdio: 'inherit', env: process.env });

// A suite that failed to load counts as a failure even when it ran no test.
const r = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
const passed = r?.numPassedTests ?? 0;
const failed = r ? (r.numFailedTests ?? 0) + (r.numFailedTests ? 0 : (r.numFailedTestSuites ?? 0)) : 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
