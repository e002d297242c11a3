import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { freePort } from '../backend/server';
import { makeLocalConfig, writeConfig } from './generate-config.mjs';
import { childProcesses, isRunning } from './processes';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

interface Started {
  /** The process the signals go to: the start script, or the stand-in for npm above it. */
  proc: ChildProcess;
  start: number;
  backend: number;
  client: number;
  /** Settles once every process holding the output (the script and both servers) has ended. */
  closed: Promise<void>;
  /** The last line on standard error: the script's word on why it ended. */
  lastError(): string;
}

/** Runs npm start's script on a fresh configuration and waits until both servers are up. */
async function startBoth({ underParent = false } = {}): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'start-'));
  const configPath = join(dir, 'config.json');
  writeConfig(configPath, makeLocalConfig({ backendOrigin: `http://127.0.0.1:${await freePort()}` }));
  const env = { ...process.env, APP_CONFIG: configPath };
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
  const closed = Promise.all([ended(proc.stdout!), ended(proc.stderr!)]).then(() => {});
  const ready = new Promise<void>((resolve, reject) => {
    const seen = () => {
      if (out.includes('Vexa加速器 client:') && out.includes('Vexa development backend:')) resolve();
    };
    proc.stdout!.on('data', (d: Buffer) => ((out += d.toString()), seen()));
    proc.stderr!.on('data', (d: Buffer) => ((out += d.toString()), (errors += d.toString())));
    void closed.then(() => reject(new Error(`npm start ended before both servers were up:\n${out}`)));
  });
  await ready;
  const start = underParent ? childProcesses(proc.pid!)[0].pid : proc.pid!;
  const children = childProcesses(start);
  const pidOf = (script: string) => children.find((c) => c.command.includes(script))!.pid;
  return {
    proc,
    start,
    backend: pidOf('dev/backend/main.ts'),
    client: pidOf('dev-server.mjs'),
    closed,
    lastError: () => errors.trim().split('\n').at(-1) ?? '',
  };
}

const exited = (proc: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    proc.exitCode !== null ? resolve(proc.exitCode) : proc.once('exit', (code) => resolve(code)),
  );

describe.concurrent('npm start', { timeout: 60_000 }, () => {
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
      expect([s.backend, s.client].filter(isRunning)).toEqual([]);
    },
  );

  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    '%s to the script stops both servers',
    async (signal) => {
      const s = await startBoth();
      process.kill(s.start, signal);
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
});
