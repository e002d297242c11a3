/*
 * Tests the HTTP transport against a mock of Capacitor's native HTTP plugin. The shared transport
 * contract runs first, with the mock's exchange adapted to the contract's server function. The
 * later groups check what is handed to the plugin, how its replies come back as bytes, and how
 * native errors and time limits become HttpFailure kinds. They take a transport and its mock from
 * subject, script the answer through http.exchange and read what was sent from http.requests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MockCapacitorHttp, nativeError, type WireReply } from '@testing/capacitorPlugins';
import { httpTransportContract } from '@testing/contracts/httpTransport.contract';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from '../ports';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';

httpTransportContract('CapacitorHttpTransport', async (server) => {
  const http = new MockCapacitorHttp();
  http.exchange = (options) => {
    const url = new URL(options.url);
    if (url.hostname === 'unreachable.invalid')
      return nativeError(`Failed to connect to ${url.host}`, 'ConnectException');
    // Names are lower-cased so that the server function can look a header up whatever case the
    // transport sent.
    const headers = Object.fromEntries(
      Object.entries(options.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const reply = server({
      method: options.method ?? 'GET',
      path: url.pathname,
      headers,
      body: String(options.data ?? ''),
    });
    // A "silent" server gives a promise that never settles, so only a time limit of the transport
    // itself can end the request.
    return reply === 'silent' ? new Promise<never>(() => undefined) : reply;
  };
  return {
    transport: new CapacitorHttpTransport(http),
    url: (path) => `https://api.example.com${path}`,
    unreachableUrl: 'https://unreachable.invalid/x',
  };
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function subject(reply?: WireReply | Error) {
  const http = new MockCapacitorHttp();
  if (reply) http.exchange = () => reply;
  return { http, transport: new CapacitorHttpTransport(http) };
}

/**
 * extra is spread last, so body: undefined in it removes the default body instead of leaving it.
 */
const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'https://api.example.com/server/app/login',
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  body: '{"userName":"a@example.com"}',
  timeoutMs: 15_000,
  ...extra,
});

/**
 * The handlers are attached at once, so a rejection that arrives while a test advances the fake
 * clock is not reported as unhandled. A promise that resolves yields null and fails the check.
 */
async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('CapacitorHttpTransport request', () => {
  test('sends the body and headers natively, on a connection closed after the attempt', async () => {
    const { http, transport } = subject({ status: 200 });
    await transport.send(
      request({ headers: { 'Content-Type': 'application/json', connection: 'keep-alive' } }),
    );
    // The caller's lower-case connection header is replaced, not joined by a second one in another
    // case. Without phase limits the 15 s apply to both the connect and the read phase.
    expect(http.requests).toEqual([
      {
        url: 'https://api.example.com/server/app/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Connection: 'close' },
        data: '{"userName":"a@example.com"}',
        responseType: 'arraybuffer',
        connectTimeout: 15_000,
        readTimeout: 15_000,
        disableRedirects: false,
      },
    ]);
  });

  test('a body without a content type is labelled as text, since the plugin drops unlabelled bodies', async () => {
    const { http, transport } = subject({ status: 200 });
    await transport.send(request({ headers: {}, body: 'ping' }));
    await transport.send(request({ method: 'GET', headers: {}, body: undefined }));
    expect(http.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'text/plain;charset=UTF-8', Connection: 'close' },
      { Connection: 'close' },
    ]);
  });

  test('a manual redirect hands back the redirect reply itself', async () => {
    const { http, transport } = subject({ status: 302, headers: { Location: 'https://elsewhere.example/' } });
    const reply = await transport.send(request({ method: 'GET', body: undefined, redirect: 'manual' }));
    // The plugin has to be told not to follow redirects, or it would go on to the new location and
    // the 302 would never be seen.
    expect(http.requests[0].disableRedirects).toBe(true);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('https://elsewhere.example/');
  });
});

describe('CapacitorHttpTransport reply', () => {
  // As 37 is odd, the first 256 entries take each byte value once, so the data is not valid UTF-8.
  // The 300 bytes make 400 base64 characters, enough to fill several lines.
  const binary = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);

  // The expected bytes are those sent, except for a bare JSON string: "ok" goes out with its
  // quotes and arrives as the two letters alone. JSON that cannot be parsed has to come through
  // untouched.
  test.each<[string, WireReply, Uint8Array | string]>([
    [
      'a JSON envelope (the plugin parses it)',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"code":200,"msg":"成功","data":{"n":[1,2]}}',
      },
      '{"code":200,"msg":"成功","data":{"n":[1,2]}}',
    ],
    [
      'bytes of another type, over several base64 lines',
      { status: 200, headers: { 'Content-Type': 'application/octet-stream' }, body: binary },
      binary,
    ],
    ['a reply without a content type', { status: 200, body: 'plain' }, 'plain'],
    [
      'a broken JSON body under a JSON type',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"code":' },
      '{"code":',
    ],
    [
      'a JSON text that is a bare string',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '"ok"' },
      'ok',
    ],
    [
      'an HTML error page',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<h1>维护中</h1>' },
      '<h1>维护中</h1>',
    ],
    [
      'a JSON error reply',
      { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"code":404,"msg":null}' },
      '{"code":404,"msg":null}',
    ],
    ['a 304 without a body', { status: 304, headers: { ETag: '"v2"' } }, ''],
  ])('%s arrives as its bytes', async (_, wire, expected) => {
    const { transport } = subject(wire);
    const reply = await transport.send(request());
    expect(reply.status).toBe(wire.status);
    if (typeof expected === 'string') expect(text(reply.body)).toBe(expected);
    else expect(Array.from(reply.body)).toEqual(Array.from(expected));
  });

  test('header names arrive in lower case, values as sent', async () => {
    const { transport } = subject({
      status: 200,
      headers: { 'Content-Type': 'application/json', ETag: '"abc"', 'X-Request-ID': 'R-1' },
      body: '{}',
    });
    expect((await transport.send(request())).headers).toEqual({
      'content-type': 'application/json',
      etag: '"abc"',
      'x-request-id': 'R-1',
    });
  });
});

describe('CapacitorHttpTransport failures', () => {
  // Runs even after a failed test, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The kind follows the exception class in the code, not the wording: "Connection closed by peer"
  // is tls under SSLException, while "Connection reset" is socket under SocketException. The error
  // without a code is other.
  test.each<[string, string | undefined, HttpFailureKind]>([
    ['timeout', 'SocketTimeoutException', 'timeout'],
    ['Chain validation failed', 'SSLHandshakeException', 'tls'],
    ['Hostname api.example.com not verified', 'SSLPeerUnverifiedException', 'tls'],
    ['Connection closed by peer', 'SSLException', 'tls'],
    ['Unable to resolve host "api.example.com"', 'UnknownHostException', 'socket'],
    ['Failed to connect to /10.0.0.1:443', 'ConnectException', 'socket'],
    ['Connection reset', 'SocketException', 'socket'],
    ['Host unreachable', 'NoRouteToHostException', 'socket'],
    ['unexpected end of stream', 'EOFException', 'other'],
    ['Too many follow-up requests: 21', 'ProtocolException', 'other'],
    ['https://api.example.com/x', 'FileNotFoundException', 'other'],
    ['Failed to execute request - Http Plugin was shutdown', undefined, 'other'],
  ])('%s (%s) is a %s failure that keeps the message', async (message, code, kind) => {
    const { transport } = subject(nativeError(message, code));
    const error = await failure(transport.send(request()));
    expect(error.kind).toBe(kind);
    expect(error.message).toContain(message);
  });

  test('the time limit covers the whole exchange, also when the native limits have not struck', async () => {
    vi.useFakeTimers();
    const { http, transport } = subject();
    let answer: (reply: WireReply) => void = () => undefined;
    // Each request hangs until answer is called, and answer belongs to the latest request only.
    http.exchange = () => new Promise((resolve) => (answer = resolve));

    const slow = failure(transport.send(request({ timeoutMs: 5_000 })));
    await vi.advanceTimersByTimeAsync(4_999);
    // Started 1 ms before the first limit strikes, this request still has 4,999 ms left when the
    // other one fails, which shows that the limit is counted per request.
    const onTime = transport.send(request({ timeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).kind).toBe('timeout');

    answer({ status: 204 });
    expect((await onTime).status).toBe(204);
    // No timer may remain, neither from the request that failed nor from the one answered in time.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('limits per phase become the native connect and read limits; a slow body is not cut off', async () => {
    vi.useFakeTimers();
    const { http, transport } = subject();
    let answer: (reply: WireReply) => void = () => undefined;
    http.exchange = () => new Promise((resolve) => (answer = resolve));
    const probe = transport.send(
      request({
        method: 'GET',
        body: undefined,
        timeoutMs: 5_000,
        phaseLimits: { connectMs: 5_000, headersMs: 4_000 },
      }),
    );
    // 20 s is far past the timeoutMs of 5 s, so the request can only still be open if phaseLimits
    // take the place of the overall limit.
    await vi.advanceTimersByTimeAsync(20_000);
    answer({ status: 204 });
    expect((await probe).status).toBe(204);
    expect(http.requests[0]).toMatchObject({ connectTimeout: 5_000, readTimeout: 4_000 });
  });
});
