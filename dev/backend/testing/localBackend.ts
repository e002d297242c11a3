// A reference backend on a free loopback port with a fresh configuration that names that port,
// for tests of the client that cross real sockets.
import type { AppConfig } from '../../../src/core/config';
import { makeLocalConfig } from '../../tools/generate-config.mjs';
import type { BackendConfig } from '../config';
import { createBackend, freePort, type Backend } from '../server';

/** Calls one of the backend's development endpoints (plain JSON); rejects on a non-2xx status. */
export async function devRequest<T = unknown>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export interface LocalBackend {
  config: AppConfig & BackendConfig;
  backend: Backend;
  dev<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const port = await freePort();
  const config = makeLocalConfig({ backendOrigin: `http://127.0.0.1:${port}`, debugLog: true }) as AppConfig &
    BackendConfig;
  const backend = await createBackend({ config, port });
  return { config, backend, dev: (method, path, body) => devRequest(backend.origin, method, path, body) };
}
