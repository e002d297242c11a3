/*
 * Starts real backends for tests and plays the client against them over HTTP. startHarness returns
 * helpers bound to one instance, the body builders sign requests as a client would, and newGuest
 * and newMember chain the calls needed for a ready account. Bodies should be signed with
 * h.clock.ms, because the server checks timestamps against that same clock.
 */
import { createHash, createSign } from 'node:crypto';
import { makeLocalConfig } from '../../tools/generate-config.mjs';
import type { BackendConfig } from '../config';
import type { BackendOptions } from '../context';
import { createBackend, type Backend } from '../server';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON; loosely typed so assertions read field by field. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface Harness {
  backend: Backend;
  config: BackendConfig;
  origin: string;
  /** The instance clock in milliseconds; move it to make time pass. */
  clock: { ms: number };
  /**
   * raw is sent untouched and wins over body, which allows malformed JSON to be sent. A token
   * becomes a Bearer header.
   */
  request(
    method: string,
    path: string,
    init?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  api(path: string, body?: unknown, token?: string): Promise<Reply>;
  /** POST /login as the client sends it, with the password already digested. */
  login(userName: string, password: unknown): Promise<Reply>;
  close(): Promise<void>;
}

/**
 * Lowercase hex, the form in which the password is sent to the server.
 */
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The canonical text, written here independently of the server's own code. */
export function canonical(fields: Record<string, unknown>): string {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const parts: string[] = [];
  for (const k of keys) {
    const v = fields[k];
    // Tests the text form, so 0 and false are kept and only empty text is dropped.
    if (v === undefined || v === null || String(v) === '') continue;
    parts.push(`${k}=${String(v)}`);
  }
  return parts.join('&');
}

/**
 * With an RSA key, createSign uses PKCS#1 v1.5 padding by default, the same default that the
 * server's verify call uses.
 */
export function signText(pem: string, text: string): string {
  return createSign('sha256').update(text, 'utf8').sign(pem, 'base64');
}

/**
 * extra is merged before signing and is therefore covered by the signature. To get a broken
 * signature, change the returned body instead. nowMs is in milliseconds, while the timestamp is
 * sent in whole seconds.
 */
export function guestBody(config: BackendConfig, nowMs: number, extra: Record<string, unknown> = {}) {
  const fields: Record<string, unknown> = {
    deviceId: 'sim-device-0001',
    deviceType: 'android',
    oaid: '',
    deviceModel: 'Pixel 8',
    channelCode: config.channelCode,
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    version: config.buildNumber,
    timestamp: Math.floor(nowMs / 1000),
    ...extra,
  };
  return { ...fields, sign: signText(config.signingKeyPem, canonical(fields)) };
}

/**
 * Takes the plain password and digests it here. The code is added next to the signature, outside
 * the signed fields, just as REGISTER_SIGNED_KEYS leaves it out.
 */
export function registerBody(
  config: BackendConfig,
  nowMs: number,
  email: string,
  password: string,
  code: string,
) {
  const fields: Record<string, unknown> = {
    userName: email,
    password: sha256(password),
    deviceType: 'android',
    deviceModel: 'Pixel 8',
    userAgent: 'Mozilla/5.0',
    deviceId: 'sim-device-0001',
    oaid: 'oaid-1',
    channelCode: config.channelCode,
    version: config.buildNumber,
    timestamp: Math.floor(nowMs / 1000),
  };
  return { ...fields, code, sign: signText(config.signingKeyPem, canonical(fields)) };
}

/**
 * Made once per module instance and then reused, so harnesses started in the same test file share
 * one signing key.
 */
let sharedConfig: BackendConfig | undefined;

/** A backend on a free loopback port with an in-memory database and a controllable clock. */
export async function startHarness(
  options: BackendOptions = {},
  { dbPath }: { dbPath?: string } = {},
): Promise<Harness> {
  // The port in this address is not the one listened on: no port is passed to createBackend, so a
  // free one is picked, and requests go to backend.origin.
  sharedConfig ??= makeLocalConfig({ backendOrigin: 'http://127.0.0.1:18080' }) as BackendConfig;
  const config = sharedConfig;
  // Months count from zero, so this is 10 March 2025, 08:00 UTC, or 1741593600 seconds. Time
  // stands still until a test changes ms.
  const clock = { ms: Date.UTC(2025, 2, 10, 8, 0, 0) };
  // The closure reads clock.ms on each call, so moving the clock takes effect at once. options is
  // spread last, so a now passed by the caller replaces this clock.
  const backend = await createBackend({ config, dbPath, options: { now: () => clock.ms, ...options } });
  const origin = backend.origin;

  const request: Harness['request'] = async (method, path, init = {}) => {
    // Headers from init come last and can override the JSON defaults.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...init.headers,
    };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    // Redirects are not followed, so a test sees the 3xx reply itself.
    const res = await fetch(origin + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let json: unknown;
    // HTML pages, plain text and empty replies such as a 304 do not parse; they leave json
    // undefined and can be checked through text.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  return {
    backend,
    config,
    origin,
    clock,
    request,
    // Sends POST whatever the path, so routes read with GET, such as /goods/list/cache, need
    // request instead.
    api: (path, body, token) => request('POST', `/server/app${path}`, { body, token }),
    login: (userName, password) =>
      request('POST', '/server/app/login', { body: { userName, password, deviceType: 'android' } }),
    close: () => backend.close(),
  };
}

/** A fresh guest account: its reply data plus the access token. */
export async function newGuest(h: Harness) {
  const r = await h.api('/getTempAccount', guestBody(h.config, h.clock.ms));
  // Stops here with the reply text, so a failed setup does not show up later as a confusing
  // assertion.
  if (r.json?.code !== 200) throw new Error(`guest registration failed: ${r.text}`);
  return r.json.data as {
    userId: number;
    userName: string;
    password: string;
    access_token: string;
    refresh_token: string;
  };
}

/** The newest code the dev mailbox holds for the address and purpose. */
export async function latestCode(h: Harness, email: string, type: string): Promise<string> {
  // Escaping matters for addresses with a plus sign, which a query string would otherwise turn
  // into a space.
  const r = await h.request('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
  const mails = (r.json as { type: string; code: string }[]).filter((m) => m.type === type);
  if (mails.length === 0) throw new Error(`no ${type} code for ${email}`);
  // Takes the last match, so it relies on the mailbox listing codes from oldest to newest.
  return mails[mails.length - 1].code;
}

/** An e-mail account registered through the public endpoints, signed in. */
export async function newMember(h: Harness, email: string, password = 'secret-pass') {
  // The code must be requested first, because /vRegister consumes it.
  await h.api('/emailCode', { type: 'register', email });
  const code = await latestCode(h, email, 'register');
  const reg = await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, password, code));
  if (reg.json?.code !== 200) throw new Error(`registration failed: ${reg.text}`);
  // /vRegister returns only the user id, so a separate login is needed to get tokens.
  const login = await h.api('/login', { userName: email, password: sha256(password), deviceType: 'android' });
  return login.json.data as { access_token: string; refresh_token: string; userId: string };
}
