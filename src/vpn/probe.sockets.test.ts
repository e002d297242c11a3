/*
 * Checks the probe with the real transport against a small HTTP server on loopback, where
 * statuses, redirects and refused connections come from actual sockets. The server answers by
 * path, and a second address points at a port nobody listens on. Both are prepared once, before
 * the tests, which only read them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// Real sockets need the real transport; nothing outside this test couples vpn/ to it.
// eslint-disable-next-line no-restricted-imports
import { FetchTransport } from '../platform/web/fetchTransport';
import { captureLogs } from '@testing/logCapture';
import { probeOnce, probeWithRetry } from './probe';

// A connectivity-check endpoint on loopback: 204 (with CORS, as a browser would need), 200, a redirect.
const logs = captureLogs();
let server: Server;
let origin: string;
let refusing: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.url === '/generate_204') res.writeHead(204).end();
    else if (req.url === '/moved') res.writeHead(302, { location: '/generate_204' }).end();
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<html>portal</html>');
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding a port and releasing it again yields an address that was free a moment ago, so
  // connecting to it is refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusing = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // `close` calls back only when the connections have ended; dropping them first keeps a
  // kept-alive one from holding up the suite.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('probe over a real socket', () => {
  const http = new FetchTransport();

  test('a 204 endpoint is reached with a measured latency', async () => {
    const result = await probeWithRetry(http, origin + '/generate_204');
    expect(result).toMatchObject({ success: true, statusCode: 204, error: null });
    expect(result.latency).toBeGreaterThanOrEqual(0);
    // An empty log also shows that no retry took place, since a retry writes a line.
    expect(logs.lines).toEqual([]);
  });

  test.each([
    ['a portal page answering 200', '/login', 200],
    ['a redirect, which is not followed', '/moved', 302],
  ])('%s fails with its status', async (_name, path, status) => {
    // The single probe is used so that exactly one line is logged; with retries the same status
    // would be logged three times.
    expect(await probeOnce(http, origin + path)).toMatchObject({ success: false, statusCode: status });
    expect(logs.lines).toEqual(['节点连通性检测：状态码异常 ' + status]);
  });

  test('a closed port is a network failure', async () => {
    expect(await probeOnce(http, refusing + '/generate_204')).toEqual({
      success: false,
      latency: null,
      statusCode: null,
      error: '网络连接失败',
    });
    // Only the start is matched, because the rest is the message of the underlying socket error.
    expect(logs.lines[0]).toMatch(/^节点连通性检测：网络异常 /);
  });
});
