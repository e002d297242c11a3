/*
 * Exercises the failure convention and the conditional-request tables of ApiService over a real
 * ApiClient whose transport is a fake. Each test builds its own service, so tags and copies do not
 * carry over from one test to the next. The handler passed in scripts the HTTP replies, and the
 * transport keeps the requests it received, which is how the tests see whether If-None-Match was
 * sent. Log lines are captured for the whole file and compared where the failure text matters.
 */
import { describe, expect, test } from 'vitest';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { FakeTransport, jsonReply, reply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiClient } from './ApiClient';
import { ApiDomains } from './ApiDomains';
import { ApiResponse } from './ApiResponse';
import { ApiService } from './ApiService';

const logs = captureLogs();

/**
 * The handler plays the backend and may return an HttpFailure in place of a reply. When none is
 * passed, every request gets an envelope with code 200 and no data.
 */
function service(handler: (req: HttpRequest) => HttpResponse | Error = () => jsonReply(200, { code: 200 })) {
  const opener = new SettingsOpener(new MemoryKeyValue(), new MemorySecureStore());
  const domains = new ApiDomains({
    builtIn: ['https://api.example.com'],
    settings: () => opener.open(),
    channels: new FakeChannels(),
  });
  const transport = new FakeTransport(handler);
  return { api: new ApiService(new ApiClient({ domains, transport })), transport };
}

describe('ApiService.run', () => {
  const boom = () => Promise.reject(new TypeError('boom'));
  test.each([
    [
      'Login',
      'a socket failure',
      (api: ApiService) => api.client.post('/login'),
      '网络连接失败，请检查网络设置',
      'Login error: 网络连接失败，请检查网络设置',
    ],
    ['AutoRegister', 'a TypeError', boom, '注册失败', 'Unexpected autoRegister error: TypeError: boom'],
    ['Check version', 'a TypeError', boom, '注册失败', 'Unexpected check version error: TypeError: boom'],
  ])('%s with %s', async (operation, _case, call, message, line) => {
    // The HttpFailure only matters to the Login row, which goes through the client; boom ignores
    // its argument and rejects on its own.
    const { api } = service(() => new HttpFailure('socket', 'down'));
    const result = await api.run(operation, '注册失败', () => call(api));
    expect(result).toBeInstanceOf(ApiResponse);
    expect(result).toMatchObject({ success: false, message, code: -1, data: null });
    // An ApiException is logged under the operation name as given, so Login keeps its capital. Any
    // other error gets the first letter lowered: AutoRegister becomes autoRegister and Check
    // version becomes check version.
    expect(logs.lines.at(-1)).toBe(line);
  });

  test('passes a reply through unchanged, failures of the envelope included', async () => {
    // HTTP status 200 with envelope code 1001: the call resolves, so run returns that response and
    // the fallback text is not used.
    const { api } = service(() => jsonReply(200, { code: 1001, msg: '余额不足' }));
    const result = await api.run('Create order', '下单失败', () => api.client.post('/orders/create'));
    expect(result).toMatchObject({ success: false, message: '余额不足', code: 1001 });
  });

  test('a non-Error rejection is still a value', async () => {
    const { api } = service();
    // A bare string is no ApiException, so the caller gets the fallback message while the original
    // text goes to the log.
    const result = await api.run('Heartbeat', '心跳失败', () => Promise.reject('plain text'));
    expect(result).toMatchObject({ success: false, message: '心跳失败', code: -1 });
    expect(logs.lines).toEqual(['Unexpected heartbeat error: plain text']);
  });
});

describe('ApiService.conditionalGet', () => {
  // Only the table key; the request URL is built from the path and the query map passed beside it.
  const KEY = '/goods/list/cache?platformType=android';
  const list = (d: unknown) => d as number[];

  function scripted(replies: HttpResponse[]) {
    // shift uses up the script in order, so a fetch beyond its end gets a failure and, since
    // conditionalGet is called here without run, rejects.
    const s = service(() => replies.shift() ?? new HttpFailure('other', 'unexpected request'));
    const fetch = () => s.api.conditionalGet(KEY, '/goods/list/cache', { platformType: 'android' }, list);
    // One entry per request in sending order, undefined where the header was not sent.
    const ifNoneMatch = () => s.transport.requests.map((r) => r.headers?.['If-None-Match']);
    return { ...s, fetch, ifNoneMatch };
  }

  test('the second fetch is conditional and a 304 hands back the copy from before', async () => {
    const { fetch, ifNoneMatch, transport } = scripted([
      jsonReply(200, { code: 200, data: [1, 2] }, { etag: '"v1"' }),
      reply(304, '', { etag: '"v1"' }),
    ]);
    expect((await fetch()).data).toEqual([1, 2]);
    const second = await fetch();
    // The 304 has an empty body: its code is turned into 200 and the data come from the copy
    // stored by the first fetch.
    expect(second).toMatchObject({ success: true, message: 'cached', code: 200, data: [1, 2] });
    expect(ifNoneMatch()).toEqual([undefined, '"v1"']);
    expect(transport.requests[0].url).toBe(
      'https://api.example.com/server/app/goods/list/cache?platformType=android',
    );
  });

  test('a 304 without a copy is passed on unchanged', async () => {
    // With no copy for the key the 304 keeps its own code, and its null data keep it from being
    // stored.
    const { fetch } = scripted([reply(304)]);
    expect(await fetch()).toMatchObject({ success: true, message: 'Not Modified', code: 304, data: null });
  });

  test('a reply without etag still stores the copy; the next fetch is unconditional', async () => {
    const { fetch, ifNoneMatch } = scripted([
      jsonReply(200, { code: 200, data: [3] }),
      jsonReply(200, { code: 200, data: [4] }),
    ]);
    await fetch();
    expect((await fetch()).data).toEqual([4]);
    expect(ifNoneMatch()).toEqual([undefined, undefined]);
  });

  test('failed replies leave the tables alone; clearConditionalCache forgets them', async () => {
    // The second reply has HTTP status 200 but envelope code 500, so success is false and neither
    // its tag nor its data are stored. After the clear the third request goes out without a tag,
    // and its reply fills the tables with v2 and [2].
    const { api, fetch, ifNoneMatch } = scripted([
      jsonReply(200, { code: 200, data: [1] }, { etag: '"v1"' }),
      jsonReply(200, { code: 500, msg: 'x', data: [9] }, { etag: '"bad"' }),
      jsonReply(200, { code: 200, data: [2] }, { etag: '"v2"' }),
      reply(304),
    ]);
    await fetch();
    await fetch();
    api.clearConditionalCache();
    await fetch();
    expect(ifNoneMatch()).toEqual([undefined, '"v1"', undefined]);
    // The fourth request is sent here, after the header check above, and its 304 is answered from
    // the copy stored by the third.
    expect(await fetch()).toMatchObject({ message: 'cached', data: [2] });
  });

  test('keys are independent', async () => {
    const { api, transport } = service(() => jsonReply(200, { code: 200, data: [] }, { etag: '"p"' }));
    await api.conditionalGet('/pay/list/cache', '/pay/list/cache');
    await api.conditionalGet(KEY, '/goods/list/cache', { platformType: 'android' });
    // The first call stored its tag under the payment key, so the lookup for KEY finds nothing.
    expect(transport.requests[1].headers?.['If-None-Match']).toBeUndefined();
  });
});
