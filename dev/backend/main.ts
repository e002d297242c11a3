// Runs the development backend on the port of the configured API domain:
//   npx tsx dev/backend/main.ts [--port N] [--db path]
import { fileURLToPath } from 'node:url';
import { readConfig } from './config';
import { createBackend } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const config = readConfig();
  const api = new URL(config.apiDomain);
  const port = Number(flag('--port') ?? (api.port || (api.protocol === 'https:' ? 443 : 80)));
  const dbPath = flag('--db') ?? fileURLToPath(new URL('./data/backend.sqlite', import.meta.url));
  const backend = await createBackend({ config, dbPath, port });
  // Ready to stop cleanly before anyone is told the server is up.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Vexa development backend: ${backend.origin}`);
  console.log(`Mailbox (e-mail codes): ${backend.origin}/dev/mailbox?email=<address>`);
  if (api.origin !== backend.origin) {
    console.log(`Note: the configured apiDomain is ${config.apiDomain}`);
  }
  // Run by npm start: it prints the addresses to open once both servers listen.
  process.send?.({ listening: backend.origin });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  const { code, address, port } = (e ?? {}) as { code?: unknown; address?: unknown; port?: unknown };
  // Run by npm start: it names the setting that moves the backend to another port.
  if (process.send && typeof code === 'string') {
    process.send({ failed: code, address: address && port ? `${address}:${port}` : undefined }, () =>
      process.exit(1),
    );
  } else {
    process.exit(1);
  }
});
