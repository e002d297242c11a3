import { describe, expect, test } from 'vitest';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { HttpFailure, type HttpResponse } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { FakeTransport, jsonReply, reply, type FakeReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiClient } from './ApiClient';
import { ApiDomains } from './ApiDomains';
import { ApiResponse } from './ApiResponse';
import {
  ApiException,
  NetworkException,
  RequestTimeoutException,
  ResponseParseException,
  ServerException,
  UnauthorizedException,
} from './errors';

const logs = captureLogs();

function setup(
  handler: (req: Parameters<FakeTransport['handler']>[0]) => FakeReply,
  builtIn = ['https://api.example.com'],
) {
  const plain = new MemoryKeyValue();
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const domains = new ApiDomains({ builtIn, settings: () => opener.open(), channels: new FakeChannels() });
  const transport = new FakeTransport(handler);
  const client = new ApiClient({ domains, transport });
  let unauthorized = 0;
  client.onUnauthorized = () => unauthorized++;
  return { client, transport, plain, domains, unauthorizedCalls: () => unauthorized };
}

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (r) => r,
    (e: unknown) => e,
  );
}

const invalidUtf8 = new Uint8Array([
  ...new TextEncoder().encode('{"code":200,"msg":"'),
  0xff,
  0xfe,
  ...new TextEncoder().encode('"}'),
]);

describe('ApiClient reply handling', () => {
  type Ok = { success: boolean; message: string; code: number | null; data: unknown };
  type Fail = { kind: typeof ApiException; message: string; statusCode: number | null };
  test.each<[string, HttpResponse, Ok | Fail, number]>([
    [
      '200 with code 200',
      jsonReply(200, { code: 200, msg: 'ok', data: { id: 7 } }),
      { success: true, message: 'ok', code: 200, data: { id: 7 } },
      0,
    ],
    [
      'code as the text "200"',
      jsonReply(200, { code: '200', msg: 'ok' }),
      { success: true, message: 'ok', code: 200, data: null },
      0,
    ],
    [
      'code as letters',
      jsonReply(200, { code: 'abc', msg: 'odd' }),
      { success: false, message: 'odd', code: null, data: null },
      0,
    ],
    [
      'envelope failure in a 200',
      jsonReply(200, { code: 1001, msg: '余额不足', data: null }),
      { success: false, message: '余额不足', code: 1001, data: null },
      0,
    ],
    [
      'msg null and absent data',
      jsonReply(201, { code: 200, msg: null, errors: {} }),
      { success: true, message: '', code: 200, data: null },
      0,
    ],
    [
      '304 with an empty body',
      reply(304, ''),
      { success: true, message: 'Not Modified', code: 304, data: null },
      0,
    ],
    [
      'code 401 in a 200',
      jsonReply(200, { code: 401 }),
      { kind: UnauthorizedException, message: '登录状态已过期', statusCode: 401 },
      1,
    ],
    [
      'code "401" with msg in a 200',
      jsonReply(200, { code: '401', msg: '请重新登录' }),
      { kind: UnauthorizedException, message: '请重新登录', statusCode: 401 },
      1,
    ],
    [
      'HTTP 401 without msg',
      jsonReply(401, {}),
      { kind: UnauthorizedException, message: '未授权，请重新登录', statusCode: 401 },
      1,
    ],
    [
      'HTTP 401 with msg',
      jsonReply(401, { msg: 'token 无效' }),
      { kind: UnauthorizedException, message: 'token 无效', statusCode: 401 },
      1,
    ],
    [
      '404 with msg null',
      jsonReply(404, { code: 404, msg: null }),
      { kind: ApiException, message: '请求失败', statusCode: 404 },
      0,
    ],
    [
      '400 with msg',
      jsonReply(400, { msg: '参数错误' }),
      { kind: ApiException, message: '参数错误', statusCode: 400 },
      0,
    ],
    [
      '500 without msg',
      jsonReply(500, { code: 500 }),
      { kind: ServerException, message: '服务器错误', statusCode: 500 },
      0,
    ],
    [
      '502 with msg',
      jsonReply(502, { msg: '维护中' }),
      { kind: ServerException, message: '维护中', statusCode: 502 },
      0,
    ],
    [
      '503 with a non-JSON body',
      reply(503, '<html>Service Unavailable</html>'),
      { kind: ResponseParseException, message: '响应数据解析失败', statusCode: null },
      0,
    ],
    [
      '401 with a non-JSON body',
      reply(401, 'nope'),
      { kind: ResponseParseException, message: '响应数据解析失败', statusCode: null },
      0,
    ],
    [
      'a JSON array',
      reply(200, '[1,2]'),
      { kind: ResponseParseException, message: '响应数据解析失败', statusCode: null },
      0,
    ],
    [
      'JSON null',
      reply(200, 'null'),
      { kind: ResponseParseException, message: '响应数据解析失败', statusCode: null },
      0,
    ],
    [
      'a 302 redirect with a page for a body',
      reply(302, '<a href="https://elsewhere.example/">moved</a>', {
        location: 'https://elsewhere.example/',
      }),
      { kind: ApiException, message: '请求失败', statusCode: 302 },
      0,
    ],
    [
      'a 307 redirect whose body is an envelope of success',
      jsonReply(307, { code: 200, msg: 'ok', data: { access_token: 'X' } }),
      { kind: ApiException, message: 'ok', statusCode: 307 },
      0,
    ],
    [
      'an opaque redirect (status 0)',
      reply(0, ''),
      { kind: ApiException, message: '请求失败', statusCode: 0 },
      0,
    ],
    [
      'invalid UTF-8',
      reply(200, invalidUtf8),
      { kind: ResponseParseException, message: '响应数据解析失败', statusCode: null },
      0,
    ],
  ])('%s', async (_name, answer, expected, unauthorizedCalls) => {
    const { client, plain, unauthorizedCalls: calls } = setup(() => answer);
    const result = await outcome(client.get('/x'));
    if ('kind' in expected) {
      expect(result).toBeInstanceOf(expected.kind);
      expect(result).toMatchObject({ message: expected.message, statusCode: expected.statusCode });
      expect(plain.data.has(Keys.apiDomainIndex.name)).toBe(false);
    } else {
      expect(result).toBeInstanceOf(ApiResponse);
      expect(result).toMatchObject(expected);
      expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(0);
    }
    expect(calls()).toBe(unauthorizedCalls);
  });

  test('the reply parser gets the data only when it is present and not null', async () => {
    const seen: unknown[] = [];
    const parser = (d: unknown) => {
      seen.push(d);
      return (d as unknown[]).length;
    };
    const { client, transport } = setup(() => jsonReply(200, { code: 200, data: [1, 2, 3] }));
    expect((await client.post('/p', parser)).data).toBe(3);
    transport.handler = () => jsonReply(200, { code: 200, data: null });
    expect((await client.post('/p', parser)).data).toBeNull();
    expect(seen).toEqual([[1, 2, 3]]);
  });

  test.each([
    [
      'a TLS failure',
      () => new HttpFailure('tls', 'certificate has expired'),
      '未知错误: HttpFailure: certificate has expired',
    ],
    ['a broken exchange', () => new HttpFailure('other', 'bad reply'), '未知错误: HttpFailure: bad reply'],
  ])('%s fails at once with 未知错误 and no failover', async (_name, failure, message) => {
    const { client, transport } = setup(failure, ['https://a.example.com', 'https://b.example.com']);
    const error = await outcome(client.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: null });
    expect(transport.requests).toHaveLength(1);
    expect(logs.lines).toEqual(['Unexpected error: ' + message.slice('未知错误: '.length)]);
  });

  test('a reply parser that throws becomes 未知错误 and the index is not saved', async () => {
    const { client, plain } = setup(() => jsonReply(200, { code: 200, data: {} }));
    const error = await outcome(
      client.post('/p', () => {
        throw new TypeError('not a list');
      }),
    );
    expect(error).toMatchObject({ message: '未知错误: TypeError: not a list', statusCode: null });
    expect(logs.lines).toEqual(['Unexpected error: TypeError: not a list']);
    expect(plain.data.has(Keys.apiDomainIndex.name)).toBe(false);
  });

  test.each([
    [
      'socket',
      NetworkException,
      '网络连接失败，请检查网络设置',
      'Network error on domain api.ex****le.com: HttpFailure: refused',
    ],
    [
      'timeout',
      RequestTimeoutException,
      '请求超时，请稍后重试',
      'Timeout on domain api.ex****le.com: HttpFailure: refused',
    ],
  ] as const)('a %s failure on the only domain', async (kind, type, message, line) => {
    const { client } = setup(() => new HttpFailure(kind, 'refused'));
    const error = await outcome(client.get('/x'));
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ message });
    expect(logs.lines).toEqual([line, 'All API domains failed after 1 attempts']);
  });

  test('a failed index save does not spoil a good reply', async () => {
    const { client, plain } = setup(() => jsonReply(200, { code: 200, msg: 'ok' }));
    plain.failWrites = true;
    expect((await client.get('/x')).success).toBe(true);
    expect(logs.lines).toEqual(['Failed to save domain index: Error: disk full']);
  });
});
