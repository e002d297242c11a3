// What a backend fault looks like from the client's side, and how the journeys check what it left.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BackendDev } from './harness';

export const SERVER_MSG = '注入的服务器故障';
export const EXPIRED_MSG = '注入的登录失效';

/**
 * The fault kinds every request family must survive, with the request layer's message for each.
 * The envelope 401 comes last in every run: it ends the login.
 */
export const FAULT_KINDS = [
  { name: 'HTTP 500', spec: { status: 500, msg: SERVER_MSG }, message: SERVER_MSG },
  { name: 'non-JSON body', spec: { badJson: true }, message: '响应数据解析失败' },
  { name: 'dropped connection', spec: { drop: true }, message: '网络连接失败，请检查网络设置' },
  { name: 'hang past the limit', spec: { hang: true }, message: '请求超时，请稍后重试' },
  { name: 'envelope 401', spec: { code: 401, msg: EXPIRED_MSG }, message: EXPIRED_MSG },
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const isUnauthorized = (kind: FaultKind) => kind.name === 'envelope 401';
export const isHang = (kind: FaultKind) => kind.name === 'hang past the limit';

/** Longer than the 15 s a request may take. */
export const PAST_THE_LIMIT_MS = 16_000;

/** Queues the fault for every request to `paths` until `clearFaults`. */
export async function inject(backend: BackendDev, paths: string[], kind: FaultKind): Promise<void> {
  for (const path of paths) await backend.call('POST', '/dev/faults', { path, ...kind.spec });
}

export const clearFaults = (backend: BackendDev) => backend.call('DELETE', '/dev/faults');

/** Resolves once the page has sent a request to `path` (query aside). */
export const requestTo = (page: Page, path: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === path);

/** After the request went out: a hanging one is given up on once the page's clock passes its limit. */
export async function afterSent(page: Page, kind: FaultKind, sent: Promise<unknown>): Promise<void> {
  await sent;
  if (isHang(kind)) await page.clock.fastForward(PAST_THE_LIMIT_MS);
}

/** Every console line the page writes from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The message bar showing `text`, and its colour kind. */
export async function snackKind(page: Page, text: string | RegExp): Promise<string | null> {
  const bar = page.locator('[data-kind]', { hasText: text });
  await bar.waitFor();
  return bar.getAttribute('data-kind');
}

/** Lets every message bar run out, so that the next row starts without one. */
export const letMessagesExpire = (page: Page) => page.clock.runFor(4500);

export interface Stored {
  /** The plain store, key by key. */
  plain: Record<string, string>;
  /** The names of the protected entries (their values are sealed). */
  secure: string[];
}

/** The app's plain storage and the names of its protected entries. */
export function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const plain: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      plain[key] = localStorage.getItem(key)!;
    }
    const secure = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('vexa-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve((keys.result as string[]).map(String).sort());
        };
        keys.onerror = () => reject(keys.error);
      };
    });
    return { plain, secure };
  });
}

/** Keys of the login itself: a fault other than a refused login must leave every one of them. */
const LOGIN_KEYS = [
  'vexa.isAuthenticated',
  'vexa.isFirstLaunch',
  'vexa.userId',
  'vexa.savedAccount',
  'vexa.rememberPassword',
];

/** Nothing stored before is gone, and the login reads as it did. */
export function expectNothingLost(before: Stored, after: Stored): void {
  expect(Object.keys(after.plain)).toEqual(expect.arrayContaining(Object.keys(before.plain)));
  expect(after.secure).toEqual(expect.arrayContaining(before.secure));
  for (const key of LOGIN_KEYS)
    expect({ key, value: after.plain[key] }).toEqual({ key, value: before.plain[key] });
}

/** A refused login: signed out, the remembered account kept for the login form. */
export function expectSignedOutKeepingAccount(before: Stored, after: Stored): void {
  expect(after.plain['vexa.isAuthenticated']).not.toBe('true');
  expect(after.secure).not.toContain('accessToken');
  expect(after.plain['vexa.savedAccount']).toBe(before.plain['vexa.savedAccount']);
}
