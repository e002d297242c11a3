/*
 * Checks what `ApiClient` hands to its transport: URL, headers, body and options, and that replies
 * find their way back to the right caller. `setup` joins the client to in-memory settings, one
 * built-in domain and a fake transport that records requests and answers them through the test's
 * handler, so no network is used. Tests then send requests and inspect `transport.requests` in
 * order.
 */
import { describe, expect, test } from 'vitest';
import { SettingsOpener } from '../core/settings/SettingsStore';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { FakeTransport, jsonReply, type FakeReply } from '@testing/fakeTransport';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiClient } from './ApiClient';
import { ApiDomains } from './ApiDomains';
import { ApiException } from './errors';

/**
 * Builds everything anew, so a token set in one test doesn't reach another. The handler may return
 * a promise, which lets a test hold a reply back.
 */
function setup(handler: (req: HttpRequest) => FakeReply) {
  const opener = new SettingsOpener(new MemoryKeyValue(), new MemorySecureStore());
  const domains = new ApiDomains({
    builtIn: ['https://api.example.com'],
    // Passed as a function so the settings are opened when asked for; the opener hands back the
    // same store on repeated calls.
    settings: () => opener.open(),
    channels: new FakeChannels(),
  });
  const transport = new FakeTransport(handler);
  return { client: new ApiClient({ domains, transport }), transport };
}

describe('ApiClient requests', () => {
  const ok = () => jsonReply(200, { code: 200 });

  test('PATCH fails before any traffic', async () => {
    const { client, transport } = setup(ok);
    // Kept as a promise so the two assertions below examine one and the same failure.
    const request = client.request('PATCH', '/x', { body: {} });
    await expect(request).rejects.toBeInstanceOf(ApiException);
    await expect(request).rejects.toMatchObject({
      message: 'Unsupported HTTP method: PATCH',
      statusCode: null,
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('the goods query: path under server/app, query platformType=android', async () => {
    const { client, transport } = setup(ok);
    await client.get('/goods/list/cache', undefined, undefined, { platformType: 'android' });
    const url = new URL(transport.requests[0].url);
    // Compares the end of the path, leaving the host out of this check.
    expect(url.pathname.endsWith('server/app/goods/list/cache')).toBe(true);
    expect(url.search).toBe('?platformType=android');
  });

  test('a query map replaces the query in the path and turns values into text', async () => {
    const { client, transport } = setup(ok);
    // `old=1` disappears because the map takes over the whole query. The ampersand inside the
    // value must be escaped, or it would start a new parameter.
    await client.get('/a?old=1', undefined, undefined, { n: 5, b: true, s: 'x y&z' });
    // An empty map counts as no query, so `keep=1` stays.
    await client.get('/b?keep=1', undefined, undefined, {});
    expect(transport.requests.map((r) => r.url)).toEqual([
      'https://api.example.com/server/app/a?n=5&b=true&s=x%20y%26z',
      'https://api.example.com/server/app/b?keep=1',
    ]);
  });

  test('headers: JSON, bearer token when set, extra headers win', async () => {
    const { client, transport } = setup(ok);
    // Sent before, during and after the token is set, so the first and last requests must look
    // alike, without Authorization.
    await client.get('/x');
    client.setToken('tok-1', 'refresh');
    expect(client.token).toBe('tok-1');
    await client.get('/x', { Accept: 'text/plain', 'If-None-Match': '"e1"' });
    client.clearToken();
    await client.get('/x');
    expect(transport.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      {
        'Content-Type': 'application/json',
        Accept: 'text/plain',
        Authorization: 'Bearer tok-1',
        'If-None-Match': '"e1"',
      },
      { 'Content-Type': 'application/json', Accept: 'application/json' },
    ]);
    // `every` also holds for an empty list; the comparison above has already established that
    // there are three requests.
    expect(transport.requests.every((r) => r.timeoutMs === 15_000 && r.redirect === 'manual')).toBe(true);
  });

  test('an extra header replaces the standard one of the same name in any case', async () => {
    const { client, transport } = setup(ok);
    client.setToken('tok-1');
    // HTTP header names ignore case, so keeping both `Accept` and `accept` would send two values
    // for one header. The caller's spelling is the one that stays.
    await client.get('/x', { accept: 'text/plain', AUTHORIZATION: 'Basic abc', 'content-type': 'text/csv' });
    expect(transport.requests[0].headers).toEqual({
      accept: 'text/plain',
      AUTHORIZATION: 'Basic abc',
      'content-type': 'text/csv',
    });
  });

  // The same body map is given to all four methods; GET and DELETE drop it. Non-ASCII text goes
  // out as it is, not as escapes.
  test.each([
    ['POST', '{"a":"中","n":1}'],
    ['PUT', '{"a":"中","n":1}'],
    ['GET', undefined],
    ['DELETE', undefined],
  ])('%s body', async (method, body) => {
    const { client, transport } = setup(ok);
    await client.request(method, '/x', { body: { a: '中', n: 1 } });
    expect(transport.requests[0]).toMatchObject({ method, body });
  });

  test('a POST without body map sends no body', async () => {
    const { client, transport } = setup(ok);
    await client.post('/x');
    expect(transport.requests[0].body).toBeUndefined();
  });

  test('two requests in flight each see the headers of their own reply', async () => {
    const pending = new Map<string, (r: HttpResponse) => void>();
    const { client } = setup(
      (req) => new Promise((resolve) => pending.set(new URL(req.url).pathname, resolve)),
    );
    const goods = client.get('/goods/list/cache');
    const pay = client.get('/pay/list/cache');
    // Gives the client a turn of the event loop to get through its asynchronous steps; until both
    // requests reach the handler, `pending` has no resolver to call.
    await new Promise((r) => setTimeout(r, 0));
    // Answered in the reverse order of sending, so headers kept in one shared place on the client
    // would end up with the wrong request.
    pending.get('/server/app/pay/list/cache')!(jsonReply(200, { code: 200 }, { etag: '"pay"' }));
    pending.get('/server/app/goods/list/cache')!(jsonReply(200, { code: 200 }, { etag: '"goods"' }));
    expect((await goods).headers['etag']).toBe('"goods"');
    expect((await pay).headers['etag']).toBe('"pay"');
  });
});
