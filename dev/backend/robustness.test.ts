/*
 * Sends malformed, mistyped and incomplete requests to a running backend and checks the envelope
 * that comes back, then the CORS headers. A body that cannot be read gets a real HTTP error
 * status, repeated as the envelope code. A readable body with a bad parameter gets HTTP 200 with
 * code 400. One harness serves the whole file; tests that need a session create their own guest.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGuest, startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('bad input gets an envelope, never a crash', () => {
  test.each([
    ['malformed JSON', '{"userName": ', 'application/json', 400, '请求格式错误'],
    [
      'an oversized body',
      JSON.stringify({ userName: 'x'.repeat(70_000) }),
      'application/json',
      413,
      '请求体过大',
    ],
    ['an unsupported content type', '<userName/>', 'application/xml', 415, '不支持的请求内容类型'],
    [
      'a form body',
      'userName=a&password=b',
      'application/x-www-form-urlencoded',
      415,
      '不支持的请求内容类型',
    ],
    ['a plain-text body', '{"userName":"a"}', 'text/plain', 415, '不支持的请求内容类型'],
  ])('%s', async (_name, raw, type, status, msg) => {
    // The body is sent as raw text, since broken JSON could not be produced by serializing an
    // object. The oversized row comes to 70,015 characters.
    const r = await h.request('POST', '/server/app/login', { raw, headers: { 'Content-Type': type } });
    expect(r.status).toBe(status);
    // Comparing the whole object also catches extra fields, such as internal error details, in the
    // reply.
    expect(r.json).toEqual({ code: status, msg, data: null });
    // Error replies need this header too, or a browser client on another origin could not read the
    // message.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Rows with several faults also pin the order of the checks: an empty object is told about
  // userName first, and once userName and password are given, about deviceType.
  test.each([
    ['/login', [], '请求体必须是JSON对象'],
    ['/login', 'text', '请求体必须是JSON对象'],
    ['/login', {}, '缺少参数: userName'],
    ['/login', { userName: 42, password: 'x' }, '参数类型错误: userName 必须是字符串'],
    ['/activity/list', { platformType: 'android', activityType: 3 }, '参数错误: activityType 必须是 1 或 2'],
    [
      '/activity/list',
      { platformType: 'android', activityType: '1' },
      '参数类型错误: activityType 必须是整数',
    ],
    [
      '/version',
      { versionCode: 100, channelCode: '1003', platformType: 'android' },
      '参数类型错误: versionCode 必须是字符串',
    ],
    ['/emailCode', { type: 'register', email: ['a@b.cc'] }, '参数类型错误: email 必须是字符串'],
    ['/login', { userName: 'a@b.cc', password: 'a'.repeat(64) }, '缺少参数: deviceType'],
    ['/version', { versionCode: '100', platformType: 'android' }, '缺少参数: channelCode'],
    ['/version', { versionCode: '100', channelCode: '1003' }, '参数错误: platformType 必须是 android 或 ios'],
    ['/activity/list', { activityType: 1 }, '参数错误: platformType 必须是 android 或 ios'],
    [
      '/getTempAccount',
      { deviceId: 'd', deviceType: 'android', channelCode: '1003', version: 100, timestamp: 1, sign: '' },
      '参数类型错误: version 必须是字符串',
    ],
  ])('%s with %j: %s', async (path, body, msg) => {
    const r = await h.api(path, body);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 400, msg, data: null });
  });

  test.each([
    ['/heartbeat', { versionCode: '100', nodeId: '' }, '参数不能为空: nodeId'],
    [
      '/accelerate/report',
      { nodeName: '香港 01', eventName: 'start' },
      '参数错误: eventName 必须是 开启加速 或 关闭加速',
    ],
  ])('signed in, %s with %j: %s', async (path, body, msg) => {
    // The guest's token goes along so that the reply is about the parameter and not about signing
    // in.
    const guest = await newGuest(h);
    expect((await h.api(path, body, guest.access_token)).json).toEqual({ code: 400, msg, data: null });
  });

  // Fastify's built-in JSON parser rejects an empty body under this content type, so the test pins
  // that the backend accepts one.
  test('getUserInfo is sent with a JSON content type and no body', async () => {
    const guest = await newGuest(h);
    const r = await h.request('POST', '/server/app/getUserInfo', { token: guest.access_token });
    expect(r.json.code).toBe(200);
  });

  test('an unknown path answers 404 in an envelope', async () => {
    const r = await h.request('POST', '/server/app/nothing');
    // Unlike a parameter error, an unknown path shows in the HTTP status as well as in the
    // envelope code.
    expect(r.status).toBe(404);
    expect(r.json.code).toBe(404);
  });
});

describe('CORS', () => {
  test('a preflight from another origin is allowed for the client headers', async () => {
    // Imitates the request a browser sends by itself before a cross-origin POST with these
    // headers.
    const res = await fetch(`${h.origin}/server/app/getUserInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, if-none-match',
      },
    });
    // The onRequest hook gives this answer, so the path needs no OPTIONS route of its own.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    // The exact list is compared, so allowing another client header means changing this
    // expectation too.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Accept, Authorization, If-None-Match',
    );
  });

  test('replies expose the ETag header', async () => {
    const r = await h.request('GET', '/server/app/pay/list/cache');
    // Browser scripts can read ETag on a cross-origin reply only when it is exposed, and the
    // client needs its value to send If-None-Match.
    expect(r.headers.get('access-control-expose-headers')).toBe('ETag');
  });
});
