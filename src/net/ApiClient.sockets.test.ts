import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBackend, refusingPort, silentServer, type Backend } from '../../dev/backend/server';
import type { BackendConfig } from '../../dev/backend/config';
import { makeLocalConfig } from '../../dev/tools/generate-config.mjs';
import { configureApp, type AppConfig } from '../core/config';
import type { HttpTransport } from '../platform/ports';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
// Real sockets need the real transport; nothing outside this test couples net/ to it.
// eslint-disable-next-line no-restricted-imports
import { FetchTransport } from '../platform/web/fetchTransport';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiClient } from './ApiClient';
import { ApiDomains, maskDomain } from './ApiDomains';
import { fetchAndSyncDomains } from './domainRefresh';
import { ApiException } from './errors';

// The reference backend on a free loopback port, next to a refusing port and a silent server.
const logs = captureLogs();
const config = makeLocalConfig({ debugLog: true }) as AppConfig & BackendConfig;
const published = ['https://x1.example.com', 'https://x2.example.com'];
let backend: Backend;
let silent: Awaited<ReturnType<typeof silentServer>>;
let refusing: string;

beforeAll(async () => {
  configureApp(config);
  backend = await createBackend({ config, options: { domainList: published } });
  silent = await silentServer();
  refusing = `http://127.0.0.1:${await refusingPort()}`;
});
afterAll(async () => {
  await silent?.close();
  await backend?.close();
});

function domainsOver(list: string[]) {
  const plain = new MemoryKeyValue();
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const channels = new FakeChannels().answer('vpn_service', 'setApiDomains', null);
  return {
    plain,
    channels,
    domains: new ApiDomains({ builtIn: list, settings: () => opener.open(), channels }),
  };
}

/**
 * The real transport, with a short limit for the silent server alone: it still has to time out,
 * while every other server keeps the client's own limit, however slow this machine is today.
 */
function silentTimesOutSoon(limitMs: number): HttpTransport {
  const real = new FetchTransport();
  return {
    send: (request) =>
      real.send(request.url.startsWith(silent.origin + '/') ? { ...request, timeoutMs: limitMs } : request),
  };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('over real sockets', () => {
  test('failover: refused, silent, then the answering backend on the third attempt', async () => {
    const { plain, domains } = domainsOver([refusing, silent.origin, backend.origin]);
    const client = new ApiClient({ domains, transport: silentTimesOutSoon(300) });

    const response = await client.post('/version', undefined, {
      versionCode: '1',
      channelCode: config.channelCode,
      platformType: 'android',
    });

    expect(response).toMatchObject({ success: true, code: 200 });
    expect(response.data).toMatchObject({ versionCode: Number(config.buildNumber) });
    expect(domains.currentDomain).toBe(backend.origin);
    expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(2);
    expect(logs.lines).toEqual([
      expect.stringMatching(
        new RegExp(`^Network error on domain ${escape(maskDomain(refusing))}: HttpFailure: .*ECONNREFUSED`),
      ),
      'Switching to next domain: ' + maskDomain(silent.origin),
      expect.stringMatching(
        new RegExp(`^Timeout on domain ${escape(maskDomain(silent.origin))}: HttpFailure: `),
      ),
      'Switching to next domain: ' + maskDomain(backend.origin),
    ]);
  });

  test('domain refresh: a refusing first location, then the list the backend publishes', async () => {
    const { plain, channels, domains } = domainsOver([backend.origin]);
    const second = backend.origin + new URL(config.domainListUrls[1]).pathname;
    await fetchAndSyncDomains({
      domains,
      transport: new FetchTransport(),
      urls: [refusing + '/list.txt', second],
    });

    expect(domains.domains).toEqual(published);
    expect(plain.data.get(Keys.apiDomainsCache.name)).toEqual(published);
    expect(channels.callsOf('setApiDomains')).toEqual([{ domains: published }]);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^域名列表获取异常\\(${escape(refusing)}/list\\.txt\\): HttpFailure: `),
      ),
    );
    expect(logs.lines).toContain(`远程域名列表更新成功（来源: ${second}）: [${published.join(', ')}]`);
  });

  test('a redirected POST fails with its status; the new location is never asked', async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      seen.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
      if (req.url === '/server/app/login') {
        res.writeHead(302, { location: '/server/app/elsewhere' }).end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, msg: 'ok', data: { access_token: 'stolen' } }));
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const client = new ApiClient({
        domains: domainsOver([origin]).domains,
        transport: new FetchTransport(),
      });
      client.setToken('tok-1');
      const failure = await client.post('/login', undefined, { userName: 'a' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ message: '请求失败', statusCode: 302 });
      expect(seen).toEqual(['POST /server/app/login Bearer tok-1']);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
