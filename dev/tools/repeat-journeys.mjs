// The flake finder: runs the browser journeys several times at once while other cores are kept busy,
// then prints how often each journey failed. A journey that fails once here will fail a landing some
// day; this finds it first.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, openSync, closeSync, existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Reads `--repeat N`, `--parallel P` and `--load L` out of the arguments; the rest go to Vitest.
 * Answers `{ repeat, parallel, load, rest }`, or `{ error }` with the line to print.
 */
export function parseRepeatArgs(args, cores = availableParallelism()) {
  const opts = {
    repeat: 0,
    parallel: Math.max(1, Math.floor(cores / 3)),
    load: Math.max(1, Math.floor(cores / 4)),
  };
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const name = { '--repeat': 'repeat', '--parallel': 'parallel', '--load': 'load' }[flag];
    if (!name) {
      rest.push(args[i]);
      continue;
    }
    const raw = inline ?? args[++i];
    const value = Number(raw);
    const least = name === 'load' ? 0 : 1;
    if (raw === undefined || !Number.isInteger(value) || value < least)
      return { error: `${flag} takes a whole number of at least ${least} (got ${raw ?? 'nothing'}).` };
    opts[name] = value;
  }
  opts.parallel = Math.min(opts.parallel, opts.repeat || 1);
  return { ...opts, rest };
}

const NOT_STARTED = '(the run did not start: see its log)';

/** Per journey (file › name): how many of the runs' reports say it failed, and in how many it ran. */
export function tally(reports) {
  const rows = new Map();
  for (const report of reports) {
    if (!report) continue;
    // A run whose set-up failed (the build, the backend) ran nothing, which is a failure of its own.
    if (report.success === false && (report.testResults ?? []).length === 0) {
      const row = rows.get(NOT_STARTED) ?? { runs: 0, failed: 0 };
      row.runs++;
      row.failed++;
      rows.set(NOT_STARTED, row);
    }
    for (const file of report.testResults ?? []) {
      const where = relative(process.cwd(), file.name);
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'skipped' || t.status === 'pending' || t.status === 'todo') continue;
        const key = `${where} › ${t.fullName}`;
        const row = rows.get(key) ?? { runs: 0, failed: 0 };
        row.runs++;
        if (t.status === 'failed') row.failed++;
        rows.set(key, row);
      }
      // A file that failed to load ran none of its journeys: that is a failure of the file itself.
      if ((file.assertionResults ?? []).length === 0 && file.status === 'failed') {
        const key = `${where} › (the file did not load)`;
        const row = rows.get(key) ?? { runs: 0, failed: 0 };
        row.runs++;
        row.failed++;
        rows.set(key, row);
      }
    }
  }
  return rows;
}

/** The table to print: failing journeys first, then the count of those that never failed. */
export function formatTally(rows, runs, lost) {
  const failing = [...rows].filter(([, r]) => r.failed > 0).sort((a, b) => b[1].failed - a[1].failed);
  const lines = [
    `journeys × ${runs} runs: ${failing.length} failed at least once, ${rows.size - failing.length} never failed`,
  ];
  for (const [name, r] of failing) lines.push(`  ${String(r.failed).padStart(3)} of ${r.runs}  ${name}`);
  if (lost > 0) lines.push(`  ${lost} run(s) ended without a report (see their logs)`);
  return lines.join('\n');
}

/** Keeps `count` cores busy until stopped: the load a shared CI machine puts on the journeys. */
function startLoad(count) {
  const workers = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
  return () => Promise.all(workers.map((w) => w.terminate()));
}

function runOnce(index, dir, rest) {
  const report = join(dir, `run-${index}.json`);
  const log = join(dir, `run-${index}.log`);
  const fd = openSync(log, 'w');
  const files = rest.filter((a, i) => !a.startsWith('--project') && rest[i - 1] !== '--project');
  const args = [
    'vitest',
    'run',
    '--project',
    'e2e',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...files,
  ];
  const child = spawn('npx', args, { stdio: ['ignore', fd, fd], env: process.env });
  return new Promise((resolve) => {
    child.once('exit', () => {
      closeSync(fd);
      resolve(existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null);
    });
    child.once('error', () => resolve(null));
  });
}

/** Runs the journeys `repeat` times, `parallel` at once, with `load` cores busy; answers the exit code. */
export async function repeatJourneys({ repeat, parallel, load, rest }) {
  const dir = join('test-results', 'repeat');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  console.log(
    `Running the journeys ${repeat} times, ${parallel} at once, with ${load} busy core(s) beside them; logs in ${dir}/.`,
  );
  const stopLoad = startLoad(load);
  const reports = [];
  let next = 0;
  const lane = async () => {
    while (next < repeat) {
      const i = next++;
      const report = await runOnce(i + 1, dir, rest);
      reports.push(report);
      const started = report && (report.success !== false || report.numTotalTests > 0);
      const outcome = report
        ? `${report.numPassedTests} passed, ${report.numFailedTests} failed`
        : 'no report';
      console.log(`run ${i + 1}: ${outcome}${report && !started ? ' (did not start)' : ''}`);
    }
  };
  try {
    await Promise.all(Array.from({ length: parallel }, lane));
  } finally {
    await stopLoad();
  }
  const rows = tally(reports);
  const lost = reports.filter((r) => !r).length;
  console.log(formatTally(rows, repeat, lost));
  return lost === 0 && [...rows.values()].every((r) => r.failed === 0) ? 0 : 1;
}
