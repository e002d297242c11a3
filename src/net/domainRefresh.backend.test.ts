/*
 * Runs fetchAndSyncDomains over real HTTP against a local development backend that publishes the
 * domain list files. One backend serves the whole file; before each test it is reset and given the
 * PUBLISHED list, and a test then injects the faults it needs. setup builds fresh stores, channels
 * and ApiDomains, so a result can be read from the list in force, the stored cache, the calls to
 * the native side and the backend's own request record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BackendConfig } from '../../dev/backend/config';
import type { Backend } from '../../dev/backend/server';
import { devRequest, startLocalBackend } from '../../dev/backend/testing/localBackend';
import { configureApp, type AppConfig } from '../core/config';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
// The published files must come over a real socket from the backend; only the real transport does that.
// eslint-disable-next-line no-restricted-imports
import { FetchTransport } from '../platform/web/fetchTransport';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiDomains } from './ApiDomains';
import { fetchAndSyncDomains } from './domainRefresh';

const logs = captureLogs();
const PUBLISHED = ['https://a.example', 'https://b.example'];

/**
 * Assigned in beforeAll, so helpers such as paths and dev must read these when called, not while
 * the file loads.
 */
let config: AppConfig & BackendConfig;
let backend: Backend;
let first: string;
let second: string;
const paths = () => config.domainListUrls.map((u) => new URL(u).pathname);

const dev = (method: string, path: string, body?: unknown): Promise<unknown> =>
  devRequest(backend.origin, method, path, body);

/**
 * URLs contain dots, which a pattern would take as any character, so they are escaped before going
 * into a RegExp.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Counts the requests the backend recorded for a path, which shows whether a file was asked for at
 * all.
 */
const requestsTo = async (path: string) =>
  ((await dev('GET', '/dev/requests?path=' + encodeURIComponent(path))) as unknown[]).length;

beforeAll(async () => {
  ({ config, backend } = await startLocalBackend());
  configureApp(config);
  [first, second] = config.domainListUrls;
});
afterAll(async () => {
  // backend is still undefined if startup failed; the optional call keeps a second error from
  // joining the first.
  await backend?.close();
});
beforeEach(async () => {
  // The expected request counts are per test, and a fault set by one test must not reach the next.
  await dev('POST', '/dev/reset');
  await dev('POST', '/dev/domains', { list: PUBLISHED });
});

function setup() {
  const plain = new MemoryKeyValue();
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const channels = new FakeChannels().answer('vpn_service', 'setApiDomains', null);
  // The stores start empty, so config.apiDomain is the whole list in force until a refresh
  // succeeds.
  const domains = new ApiDomains({ builtIn: [config.apiDomain], settings: () => opener.open(), channels });
  return {
    plain,
    domains,
    refresh: () => fetchAndSyncDomains({ domains, transport: new FetchTransport() }),
    pushed: () => channels.callsOf('setApiDomains'),
  };
}

describe('domain refresh from the published list files', () => {
  test('a valid first file: the list is replaced, cached and handed over; the second is never asked', async () => {
    const { plain, domains, refresh, pushed } = setup();
    await refresh();
    expect(domains.domains).toEqual(PUBLISHED);
    expect(plain.data.get(Keys.apiDomainsCache.name)).toEqual(PUBLISHED);
    expect(pushed()).toEqual([{ domains: PUBLISHED }]);
    // Counts of 1 and 0 show that the refresh stops at the first usable file.
    expect([await requestsTo(paths()[0]), await requestsTo(paths()[1])]).toEqual([1, 0]);
    expect(logs.lines).toContain(`远程域名列表更新成功（来源: ${first}）: [${PUBLISHED.join(', ')}]`);
  });

  test('a 404 at the first file is logged with its status and the second file is used', async () => {
    // The fault covers the first path only, so the second file still answers with the PUBLISHED
    // list.
    await dev('POST', '/dev/faults', { path: paths()[0], status: 404 });
    const { domains, refresh } = setup();
    await refresh();
    expect(logs.lines).toContain(`域名列表获取失败(${first}): 404`);
    expect(logs.lines).toContain(`远程域名列表更新成功（来源: ${second}）: [${PUBLISHED.join(', ')}]`);
    expect(domains.domains).toEqual(PUBLISHED);
    expect([await requestsTo(paths()[0]), await requestsTo(paths()[1])]).toEqual([1, 1]);
  });

  test('both connections dropped: the list in force stays, uncached, and is still handed over', async () => {
    for (const path of paths()) await dev('POST', '/dev/faults', { path, drop: true });
    const { plain, domains, refresh, pushed } = setup();
    await refresh();
    expect(domains.domains).toEqual([config.apiDomain]);
    // The built-in list must not be stored as if it had been fetched.
    expect(plain.data.has(Keys.apiDomainsCache.name)).toBe(false);
    expect(pushed()).toEqual([{ domains: [config.apiDomain] }]);
    // One line per source, in the order they were tried. The text after HttpFailure is left open,
    // so the test does not depend on the wording of the socket error.
    expect(logs.lines.filter((l) => l.startsWith('域名列表获取异常('))).toEqual([
      expect.stringMatching(new RegExp(`^域名列表获取异常\\(${escape(first)}\\): HttpFailure: `)),
      expect.stringMatching(new RegExp(`^域名列表获取异常\\(${escape(second)}\\): HttpFailure: `)),
    ]);
    expect(logs.lines).toContain('所有远程源均获取失败，使用缓存或默认域名');
  });
});
