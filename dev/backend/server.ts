/*
 * Builds and starts the development backend. createBackend fills in defaults, opens the database
 * and assembles one ctx that the hooks and routes share. Error handling and hooks are installed
 * first, then the API routes under their prefix and the other routes at the root. The origin is
 * known only once the server listens, so it is written into ctx at the end. Resetting works by
 * changing the shared objects in place.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { pathOf, type BackendConfig } from './config';
import type { BackendOptions, Ctx, RuntimeSettings } from './context';
import { openDatabase, type Db } from './db';
import { devRoutes } from './devRoutes';
import { domainListPaths, domainListRoutes, probeRoutes } from './domainList';
import { installErrorHandling } from './errors';
import { FaultStore } from './faults';
import { installHooks } from './hooks';
import { imageRoutes } from './pages/images';
import { payPageRoutes } from './pages/payPage';
import { sitePageRoutes } from './pages/sitePages';
import { RequestRecorder } from './recorder';
import { accountRoutes } from './routes/account';
import { commerceRoutes } from './routes/commerce';
import { contentRoutes } from './routes/content';
import { registrationRoutes } from './routes/registration';
import { reportRoutes } from './routes/reports';
import { sessionRoutes } from './routes/session';
import { publicKeyFromPrivatePem } from './signature';
import { subscriptionRoutes } from './subscription';

export type { BackendOptions, RuntimeSettings } from './context';
export { freePort, openExtraListeners, refusingPort, silentServer } from './listeners';

/**
 * Used both to mount the API routes and to recognise watched paths, so the two stay in step.
 */
export const API_PREFIX = '/server/app';

/**
 * Holds literal addresses only; the name 'localhost' is refused as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1']);

export interface CreateBackendArgs {
  config: BackendConfig;
  /** SQLite file; ':memory:' (the default) keeps nothing after close. */
  dbPath?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback only: '127.0.0.1' (default) or '::1'. */
  host?: string;
  options?: BackendOptions;
}

/**
 * Handles to the live objects of a running instance, not copies: changing settings or faults
 * through them affects the next request.
 */
export interface Backend {
  /** e.g. http://127.0.0.1:18080 */
  origin: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  /** Runtime settings, the same object the dev endpoints change. */
  settings: RuntimeSettings;
  faults: FaultStore;
  recorder: RequestRecorder;
  ctx: Ctx;
  close(): Promise<void>;
}

/**
 * In seconds, so 30 * DAY is 2,592,000.
 */
const DAY = 86_400;

export async function createBackend(args: CreateBackendArgs): Promise<Backend> {
  const { config } = args;
  const host = args.host ?? '127.0.0.1';
  // Checked before the database is opened, so a refused host leaves nothing behind to close.
  if (!LOOPBACK.has(host))
    throw new Error(`the development backend listens on loopback only, not on ${host}`);
  const o = args.options ?? {};
  const now = o.now ?? Date.now;
  // A function and not a constant, because a reset needs fresh values. The domain list is copied,
  // so runtime edits do not reach the caller's options.
  const initialSettings = (): RuntimeSettings => ({
    unauthorizedAs200: o.unauthorizedAs200 ?? false,
    latestVersionCode: o.latestVersionCode ?? Number(config.buildNumber),
    domainList: [...(o.domainList ?? [config.apiDomain])],
    posts: { 1: null, 2: null },
  });

  const listPaths = domainListPaths({ config });
  const probePath = pathOf(config.probeUrl);
  // Tells the fault store and the hooks which paths count as app traffic. '/server/app/login' and
  // '/sub/abc' match by prefix; the slash after API_PREFIX keeps out a path such as
  // '/server/application'.
  const isWatched = (path: string) =>
    path.startsWith(`${API_PREFIX}/`) ||
    listPaths.includes(path) ||
    path === probePath ||
    path.startsWith('/sub/');

  const db = openDatabase(args.dbPath ?? ':memory:');
  // The hooks and routes hold this very object, so later changes must alter its fields and not
  // replace it.
  const ctx: Ctx = {
    config,
    db,
    publicKey: publicKeyFromPrivatePem(config.signingKeyPem),
    settings: initialSettings(),
    options: {
      tokenTtlSeconds: o.tokenTtlSeconds ?? 30 * DAY,
      trialSeconds: o.trialSeconds ?? 2 * DAY,
      emailCodeTtlSeconds: o.emailCodeTtlSeconds ?? 600,
      emailResendSeconds: o.emailResendSeconds ?? 60,
      timestampToleranceSeconds: o.timestampToleranceSeconds ?? 600,
      bodyLimit: o.bodyLimit ?? 64 * 1024,
      now,
    },
    faults: new FaultStore(isWatched),
    recorder: new RequestRecorder(),
    // The injected clock counts milliseconds and is rounded down: 1741593600999 gives 1741593600.
    nowSeconds: () => Math.floor(now() / 1000),
    origin: '',
  };

  // forceCloseConnections ends idle keep-alive connections on close, which could otherwise hold up
  // shutdown.
  const app = Fastify({
    logger: o.logger ?? false,
    bodyLimit: ctx.options.bodyLimit,
    forceCloseConnections: true,
  });
  // Child scopes in Fastify inherit what the parent has when they are registered, so error
  // handling and hooks come before the register calls.
  installErrorHandling(app, ctx);
  installHooks(app, ctx, isWatched);
  await app.register(
    async (api) => {
      // The API speaks JSON only; the form parser serves the payment page outside this scope.
      api.removeContentTypeParser(['application/x-www-form-urlencoded', 'text/plain']);
      registrationRoutes(api, ctx);
      sessionRoutes(api, ctx);
      accountRoutes(api, ctx);
      reportRoutes(api, ctx);
      commerceRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  domainListRoutes(app, ctx);
  probeRoutes(app, ctx);
  subscriptionRoutes(app, ctx);
  payPageRoutes(app, ctx);
  imageRoutes(app);
  sitePageRoutes(app, ctx);
  await app.register(async (dev) =>
    devRoutes(dev, ctx, () => {
      // Object.assign keeps the same settings object, which the returned Backend also holds.
      // Assigning a new one would leave that holder with outdated values.
      Object.assign(ctx.settings, initialSettings());
      ctx.faults.clear();
      ctx.recorder.clear();
    }),
  );

  // Port 0 lets the system pick a free port, so the real number has to be read back afterwards.
  await app.listen({ port: args.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  ctx.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin: ctx.origin,
    port,
    app,
    db,
    settings: ctx.settings,
    faults: ctx.faults,
    recorder: ctx.recorder,
    ctx,
    close: async () => {
      // The server stops before the database closes, so a request still being handled does not
      // meet a closed database.
      await app.close();
      db.close();
    },
  };
}
