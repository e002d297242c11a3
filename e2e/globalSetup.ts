// Builds the client against a fresh configuration, starts the reference backend on a free loopback
// port and serves the built client, once for the journeys of a run.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { makeLocalConfig, writeConfig } from '../dev/tools/generate-config.mjs';
import { createBackend, freePort, type Backend } from '../dev/backend/server';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { appUrl: string; backendOrigin: string; configPath: string };
  }
}

let backend: Backend | null = null;
let web: PreviewServer | null = null;
let runDir: string | null = null;

export async function setup(project: TestProject): Promise<void> {
  // One folder per run, so that two runs on one machine never share a build.
  const dir = join(process.cwd(), 'test-results', `e2e-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  runDir = dir;
  const port = await freePort();
  const backendOrigin = `http://127.0.0.1:${port}`;
  const config = makeLocalConfig({ backendOrigin, debugLog: true });
  const configPath = join(dir, 'config.json');
  writeConfig(configPath, config);

  const outDir = join(dir, 'dist');
  await buildClient(configPath, outDir);

  backend = await createBackend({ config, port });
  web = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const appUrl = web.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('the preview server did not report its address');
  project.provide('e2e', { appUrl, backendOrigin, configPath });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (web ? web.httpServer.close(() => resolve()) : resolve()));
  await backend?.close();
  if (runDir) rmSync(runDir, { recursive: true, force: true });
}

/**
 * The production build, as it ships. It runs in its own process: inside the test runner
 * NODE_ENV is "test", which would give a development build with development React.
 */
function buildClient(configPath: string, outDir: string): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', APP_CONFIG: configPath };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  const child = spawn(
    process.execPath,
    // The output folder is this run's own, so another build of the checkout (a second run, the
    // flake finder's runs side by side, npm run build) cannot meet it: Vite's build lock is not needed.
    [
      vite,
      'build',
      '--mode',
      'production',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the client build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}
