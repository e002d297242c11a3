// npm start: the reference backend and the client's development server together on this machine,
// then, once both listen, one address to open. When either server ends, the other is stopped and the
// script exits with one line saying why; stopping the script (SIGINT, SIGTERM, SIGHUP, or npm ending)
// stops both.
import { spawn } from 'node:child_process';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configPath } from './config-schema.mjs';
import { ensureConfig } from './ensure-config.mjs';

const config = ensureConfig();
const GRACE_MS = 5000;

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const running = new Map();
/** @type {{ line: string, code: number } | null} */
let stopping = null;

function run(name, script, imports) {
  const args = [...imports.flatMap((m) => ['--import', m]), script];
  // Their own process group: a Ctrl-C reaches this script only, which then stops them in order.
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: process.env,
    detached: true,
  });
  running.set(name, child);
  child.once('error', (e) => stop(`npm start: could not start ${name} (${e.message}).`, 1));
  child.once('exit', (code, signal) => {
    running.delete(name);
    const how = signal ? `by ${signal}` : `with exit code ${code}`;
    const others = [...running.keys()];
    stop(
      `npm start: ${name} ended ${how}${others.length ? `; stopped ${others.join(' and ')}` : ''}.`,
      code || 1,
    );
    if (running.size === 0) finish();
  });
  return child;
}

function stop(line, code) {
  if (stopping) return;
  stopping = { line, code };
  for (const child of running.values()) {
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), GRACE_MS).unref();
  }
  if (running.size === 0) finish();
}

function finish() {
  if (!stopping) return;
  console.error(stopping.line);
  process.exit(stopping.code);
}

const BACKEND = 'the reference backend';
const CLIENT = "the client's development server";
const both = `${BACKEND} and ${CLIENT}`;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(`npm start: stopped by ${signal}; stopped ${both}.`, 0));
}
// npm forwards neither SIGHUP nor its own end: notice that the parent is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(`npm start: the parent process ended; stopped ${both}.`, 0);
}, 500).unref();
// Whatever ends this script, the servers' IPC channels close and they stop with it.

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const backend = run(BACKEND, here('../backend/main.ts'), [
  'tsx',
  new URL('./end-with-parent.mjs', import.meta.url).href,
]);
const client = run(CLIENT, here('./dev-server.mjs'), []);

// Each server says where it listens once it does; the addresses are printed when both have.
/** @type {{ backend?: string, client?: string }} */
const listening = {};
backend.on('message', (/** @type {{ listening?: string, failed?: string, address?: string }} */ m) => {
  if (m.failed === 'EADDRINUSE') {
    // The backend listens on the port of apiDomain, and the other addresses of the file use it too.
    const path = configPath();
    const file = relative(process.cwd(), path).startsWith('..') ? path : relative(process.cwd(), path);
    stop(
      `npm start: ${m.address ?? new URL(config.apiDomain).host} is taken, so ${BACKEND} cannot listen there; stop what listens on it, or change the port of apiDomain in ${file} (and of the addresses there that share it); stopped ${CLIENT}.`,
      1,
    );
  }
  if (m.listening) announce({ backend: m.listening });
});
client.on('message', (/** @type {{ url: string }} */ { url }) => announce({ client: url }));

function announce(/** @type {{ backend?: string, client?: string }} */ got) {
  Object.assign(listening, got);
  if (stopping || !listening.backend || !listening.client) return;
  console.log('');
  console.log(`  Vexa加速器 client:     ${listening.client}`);
  console.log(`  Reference backend:     ${listening.backend}/server/app`);
  console.log(`  Development mailbox:   ${listening.backend}/dev/mailbox?email=<address>`);
  console.log('  Open the client in a browser at phone size (for example 390×844).');
  console.log('');
}
