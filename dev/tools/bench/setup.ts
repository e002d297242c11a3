// What the bench measures against: the production build of the client, the reference backend, and
// the reference pages, all built by the same Vite and served from one loopback server.
import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import { createBackend, freePort, type Backend } from '../../backend/server';
import { devRequest } from '../../backend/testing/localBackend';
import { makeLocalConfig, writeConfig } from '../generate-config.mjs';

export interface Site {
  /**
   * Address of each served build: app, floor, react (and static once captured). An `isolated` page
   * is cross-origin isolated by its own policy, as a page that reads fine paint times must be: the
   * browser gives every other page the presentation time of its frames in 4 ms steps only.
   */
  url: (name: string, isolated?: boolean) => string;
  backendOrigin: string;
  backend: Backend;
  /** The launch announcement the backend publishes, as a returning user has already seen it. */
  announcementId: string | null;
  /** Root folder of one build, for its file sizes. */
  dir: (name: string) => string;
  /** Builds one more page (a captured static copy) and serves it under `name`. */
  addStaticPage: (name: string, html: string) => Promise<void>;
  close: () => Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const ISOLATED = 'isolated';

const SHELL_SCRIPT = /\s*<script type="module" src="\/src\/app\/main\.tsx"><\/script>/;

/** A page built from `html` (and its sources beside it) with no configuration file of the project's. */
async function buildPage(root: string, outDir: string, withReact: boolean): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: withReact ? [react()] : [],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serve(dirs: Map<string, string>): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    const [, name, ...rest] = path.split('/');
    const root = dirs.get(name);
    if (!root) {
      res.writeHead(404).end();
      return;
    }
    const file = normalize(join(root, rest.join('/') || 'index.html'));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      // The policy isolates the document alone: its embedded pages need no headers of their own.
      const isolation = url.searchParams.has(ISOLATED)
        ? { 'document-isolation-policy': 'isolate-and-credentialless' }
        : {};
      res
        .writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', ...isolation })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

export async function prepareSite(): Promise<Site> {
  // Inside the project, so the reference pages resolve React from its node_modules.
  const work = resolve('test-results', `bench-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const port = await freePort();
  const backendOrigin = `http://127.0.0.1:${port}`;
  const config = makeLocalConfig({ backendOrigin, debugLog: false });
  const configPath = join(work, 'config.json');
  writeConfig(configPath, config);

  const dirs = new Map<string, string>();
  const out = (name: string) => {
    const dir = join(work, 'out', name);
    dirs.set(name, dir);
    return dir;
  };

  const previous = process.env.APP_CONFIG;
  process.env.APP_CONFIG = configPath;
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: out('app'), emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = previous;
  }

  // The floor: the client's own page with its splash markup and inline styles, and no script.
  const shell = readFileSync('index.html', 'utf8');
  if (!SHELL_SCRIPT.test(shell)) throw new Error('index.html no longer loads src/app/main.tsx as expected');
  const floorSrc = join(work, 'src', 'floor');
  mkdirSync(floorSrc, { recursive: true });
  writeFileSync(join(floorSrc, 'index.html'), shell.replace(SHELL_SCRIPT, ''));
  await buildPage(floorSrc, out('floor'), false);

  // The empty React 19 page: the same shell, taken over by one trivial React render.
  const reactSrc = join(work, 'src', 'react');
  mkdirSync(reactSrc, { recursive: true });
  writeFileSync(
    join(reactSrc, 'index.html'),
    shell.replace(SHELL_SCRIPT, '\n    <script type="module" src="./main.jsx"></script>'),
  );
  writeFileSync(
    join(reactSrc, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<main>Vexa加速器</main>);\n",
  );
  await buildPage(reactSrc, out('react'), true);

  const backend = await createBackend({ config, port });
  const { server, origin } = await serve(dirs);
  const posts = await devRequest<{ data: { id?: unknown }[] }>(
    backendOrigin,
    'POST',
    '/server/app/activity/list',
    {
      platformType: 'android',
      activityType: 2,
    },
  );
  const id = posts.data?.[0]?.id;

  return {
    url: (name, isolated = false) => `${origin}/${name}/${isolated ? `?${ISOLATED}` : ''}`,
    backendOrigin,
    backend,
    announcementId: id === undefined ? null : String(id),
    dir: (name) => dirs.get(name) ?? '',
    async addStaticPage(name, html) {
      const src = join(work, 'src', name);
      mkdirSync(src, { recursive: true });
      writeFileSync(join(src, 'index.html'), html);
      await buildPage(src, out(name), false);
    },
    async close() {
      await new Promise<void>((ok) => server.close(() => ok()));
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
