// npm start: the reference backend and the client together on this machine, then one address to open.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { ensureConfig } from './ensure-config.mjs';

const config = ensureConfig();
const backendOrigin = new URL(config.apiDomain).origin;

const backend = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
});
backend.on('exit', (code) => {
  if (code !== null && code !== 0) {
    console.error(`The reference backend stopped (exit ${code}).`);
    process.exit(code);
  }
});

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log('');
console.log(`  Vexa加速器 client:     ${url}`);
console.log(`  Reference backend:     ${backendOrigin}/server/app`);
console.log(`  Development mailbox:   ${backendOrigin}/dev/mailbox?email=<address>`);
console.log('  Open the client in a browser at phone size (for example 390×844).');
console.log('');

const stop = () => {
  backend.kill();
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
