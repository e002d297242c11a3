/*
 * Runs the real start script in child processes, ends the script, its parent or one of its
 * servers, and checks the exit code, the closing line and that no server is left behind. One
 * helper launches the script and gathers its output; a second waits until both servers are up and
 * finds their process ids through /proc, so these tests need Linux. Reading the closing line takes
 * an order: the output streams must have ended first, because a process can exit before its last
 * output has been read.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { freePort, silentServer } from '../backend/server';
import { makeLocalConfig, writeConfig } from './generate-config.mjs';
import { childProcesses, isRunning, listeningPorts } from './processes';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

interface Launched {
  /** The process the signals go to: the start script, or the stand-in for npm above it. */
  proc: ChildProcess;
  /** Settles once every process holding the output (the script and both servers) has ended. */
  closed: Promise<void>;
  /** Standard output and error so far. */
  output(): string;
  configPath: string;
  /** The last line on standard error: the script's word on why it ended. */
  lastError(): string;
}

interface Started extends Launched {
  start: number;
  backend: number;
  client: number;
}

/** Runs npm start's script on a fresh configuration for a backend at `origin`. */
async function launch({
  underParent = false,
  origin,
  env: extraEnv = {},
}: { underParent?: boolean; origin?: string; env?: Record<string, string> } = {}): Promise<Launched> {
  // A fresh directory for each launch, so that tests running side by side do not share a
  // configuration.
  const dir = mkdtempSync(join(tmpdir(), 'start-'));
  const configPath = join(dir, 'config.json');
  const backendOrigin = origin ?? `http://127.0.0.1:${await freePort()}`;
  writeConfig(configPath, makeLocalConfig({ backendOrigin }));
  // The extra variables come last, so a test can replace an inherited one such as NODE_OPTIONS.
  const env = { ...process.env, APP_CONFIG: configPath, ...extraEnv };
  // The stand-in for npm runs the script as its child and forwards nothing.
  const args = underParent
    ? [
        '-e',
        `require('child_process').spawn(process.execPath, [${JSON.stringify(START)}], { stdio: 'inherit' }); setInterval(() => {}, 1e9);`,
      ]
    : [START];
  const proc = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let errors = '';
  const ended = (stream: NodeJS.ReadableStream) =>
    new Promise<void>((resolve) => stream.once('end', resolve));
  // The servers inherit the script's output pipes, so the streams end only when the script and
  // both servers have let go of them. The script's own exit is not enough when it is killed
  // outright.
  const closed = Promise.all([ended(proc.stdout!), ended(proc.stderr!)]).then(() => {});
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  // Standard error goes into both buffers: `output()` shows everything, while `lastError()` must
  // not pick up a line from standard output.
  proc.stderr!.on('data', (d: Buffer) => ((out += d.toString()), (errors += d.toString())));
  return {
    proc,
    closed,
    configPath,
    output: () => out,
    lastError: () => errors.trim().split('\n').at(-1) ?? '',
  };
}

const BANNER = 'Vexa加速器 client:';

/** Runs npm start's script on a fresh configuration and waits until both servers are up. */
async function startBoth(options: Parameters<typeof launch>[0] = {}): Promise<Started> {
  const launched = await launch(options);
  const { proc, closed, output } = launched;
  await new Promise<void>((resolve, reject) => {
    // The two texts come from different processes and may arrive in either order or split over
    // chunks, so each new chunk triggers a look at the whole output. The listener in `launch` was
    // added first and has already stored the chunk.
    const seen = () => {
      if (output().includes(BANNER) && output().includes('Vexa development backend:')) resolve();
    };
    proc.stdout!.on('data', seen);
    // Without this a script that fails early would leave the test waiting for its timeout. When
    // the streams end after a good start, the promise is already resolved and the rejection does
    // nothing.
    void closed.then(() => reject(new Error(`npm start ended before both servers were up:\n${output()}`)));
  });
  const start = options.underParent ? childProcesses(proc.pid!)[0].pid : proc.pid!;
  const children = childProcesses(start);
  const pidOf = (script: string) => children.find((c) => c.command.includes(script))!.pid;
  return {
    ...launched,
    start,
    backend: pidOf('dev/backend/main.ts'),
    client: pidOf('dev-server.mjs'),
  };
}

/**
 * An exit that has already happened is read from `exitCode`, since a listener added afterwards
 * would never be called. A process ended by a signal while this waits gives null.
 */
const exited = (proc: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    proc.exitCode !== null ? resolve(proc.exitCode) : proc.once('exit', (code) => resolve(code)),
  );

describe.concurrent('npm start', { timeout: 60_000 }, () => {
  // The script ends with `code || 1`, so even a server that stops cleanly with exit code 0 makes
  // it fail with 1: neither server is meant to end by itself.
  test.each([
    [
      'the backend ends by a signal',
      'backend',
      'SIGKILL',
      /the reference backend ended by SIGKILL; stopped the client's development server\.$/,
    ],
    [
      'the backend stops cleanly',
      'backend',
      'SIGTERM',
      /the reference backend ended with exit code 0; stopped the client's development server\.$/,
    ],
    [
      'the client server ends by a signal',
      'client',
      'SIGKILL',
      /the client's development server ended by SIGKILL; stopped the reference backend\.$/,
    ],
  ] as const)(
    '%s: the other server is stopped and the script fails saying why',
    async (_name, which, signal, line) => {
      const s = await startBoth();
      process.kill(s[which], signal);
      expect(await exited(s.proc)).toBe(1);
      await s.closed;
      expect(s.lastError()).toMatch(line);
      // The script exits only once its map of running servers is empty, so no polling is needed
      // here.
      expect([s.backend, s.client].filter(isRunning)).toEqual([]);
    },
  );

  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    '%s to the script stops both servers',
    async (signal) => {
      const s = await startBoth();
      process.kill(s.start, signal);
      // The first reason to stop is kept. The servers' own exits that follow call `stop` again,
      // but cannot replace the code 0 or the line that names the signal.
      expect(await exited(s.proc)).toBe(0);
      await s.closed;
      expect(s.lastError()).toMatch(
        new RegExp(
          `stopped by ${signal}; stopped the reference backend and the client's development server\\.$`,
        ),
      );
      expect([s.backend, s.client].filter(isRunning)).toEqual([]);
    },
  );

  test('when the process above the script ends, or the script is killed outright, both servers stop', async () => {
    const [orphaned, killed] = await Promise.all([startBoth({ underParent: true }), startBoth()]);
    // Two different ways down: the orphaned script notices within about half a second that its
    // parent id changed and stops the servers itself. The script killed by SIGKILL can run nothing
    // more, so its servers must react to their closed IPC channels.
    process.kill(orphaned.proc.pid!, 'SIGKILL');
    process.kill(killed.start, 'SIGKILL');
    await Promise.all([orphaned.closed, killed.closed]);
    expect(orphaned.lastError()).toMatch(
      /the parent process ended; stopped the reference backend and the client's development server\.$/,
    );
    // The servers shut down on their own once the script is gone, as fast as a busy machine lets them.
    for (const s of [orphaned, killed]) {
      await vi.waitFor(() => expect([s.start, s.backend, s.client].filter(isRunning)).toEqual([]), {
        timeout: 20_000,
        interval: 100,
      });
    }
  });

  test("the addresses are printed once both servers listen, the client's where Vite got its port", async () => {
    // The backend is held before it loads until the client's server listens.
    const hold = join(mkdtempSync(join(tmpdir(), 'hold-')), 'hold-backend.mjs');
    // NODE_OPTIONS loads this module into every Node process below, so it checks for the backend's
    // main.ts and lets the others pass. The top-level await delays the backend's own code until
    // SIGUSR2, and the interval keeps the process alive meanwhile, as a signal listener alone does
    // not.
    writeFileSync(
      hold,
      [
        "if (process.argv[1]?.endsWith('main.ts')) {",
        '  const alive = setInterval(() => {}, 1000);',
        "  await new Promise((r) => process.once('SIGUSR2', r));",
        '  clearInterval(alive);',
        '}',
        '',
      ].join('\n'),
    );
    // Vite's own port taken where it is free, so that it moves to another.
    const vitePort = createServer();
    // False means that something else already has the port, which serves as well; then there is
    // nothing to close, and the check on the client's port is skipped.
    const held = await new Promise<boolean>((resolve) => {
      vitePort.once('error', () => resolve(false));
      vitePort.listen(5173, '127.0.0.1', () => resolve(true));
    });
    try {
      const origin = `http://127.0.0.1:${await freePort()}`;
      // `startBoth` would wait here for ever, as the addresses cannot appear while the backend is
      // held.
      const s = await launch({
        origin,
        env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${hold}`.trim() },
      });
      let children: ReturnType<typeof childProcesses> = [];
      await vi.waitFor(
        () => {
          // Read again on each try, because the servers may not have been spawned yet. The last
          // list read also supplies the backend's id for the signal below.
          children = childProcesses(s.proc.pid!);
          const client = children.find((c) => c.command.includes('dev-server.mjs'));
          expect(client ? listeningPorts(client.pid) : []).not.toEqual([]);
        },
        { timeout: 30_000, interval: 50 },
      );
      // The client listens and the backend does not, so one address alone must not print the
      // banner.
      expect(s.output()).not.toContain(BANNER);
      process.kill(children.find((c) => c.command.includes('dev/backend/main.ts'))!.pid, 'SIGUSR2');
      // This text is printed after the addresses, so the client's line is complete when it is read
      // below.
      await vi.waitFor(() => expect(s.output()).toContain('Open the client'), { timeout: 30_000 });
      const out = s.output();
      expect(out.indexOf('Vexa development backend:')).toBeLessThan(out.indexOf(BANNER));
      expect(out).toContain(`Reference backend:     ${origin}/server/app`);
      const url = /Vexa加速器 client: +(\S+)/.exec(out)![1];
      if (held) expect(new URL(url).port).not.toBe('5173');
      expect(await (await fetch(url)).text()).toContain('<title>Vexa加速器</title>');
      process.kill(s.proc.pid!, 'SIGTERM');
      await s.closed;
    } finally {
      if (held) vitePort.close();
    }
  });

  test("with the backend's port taken, it names the key that moves the backend, and stops the client", async () => {
    const taken = await silentServer();
    try {
      const s = await launch({ origin: taken.origin });
      expect(await exited(s.proc)).toBe(1);
      await s.closed;
      // The configuration lies in the temporary directory, outside the working directory, so the
      // message gives its full path and not a relative one. The backend's exit afterwards does not
      // overwrite this line.
      expect(s.lastError()).toBe(
        `npm start: 127.0.0.1:${taken.port} is taken, so the reference backend cannot listen there; stop what listens on it, or change the port of apiDomain in ${s.configPath} (and of the addresses there that share it); stopped the client's development server.`,
      );
      expect(s.output()).not.toContain(BANNER);
    } finally {
      await taken.close();
    }
  });
});
