/*
 * Tests of the Capacitor HTTP transport against a mock of its native plugin, so nothing touches a
 * network. Each test installs an exchange that answers with a wire reply, an error shaped like a
 * native rejection or a promise left pending, then checks what the transport passed to the plugin
 * and what it made of the answer. One table of Android failures drives the classification tests,
 * and, filtered by kind, the tests that run the API client over the same transport to see whether
 * it moves to the next domain. Tests on time limits use fake timers, which are reset after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MockVexaHttp, nativeError, type WireReply } from '@testing/capacitorPlugins';
import { httpTransportContract } from '@testing/contracts/httpTransport.contract';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { Keys } from '../../core/settings/keys';
import { SettingsOpener } from '../../core/settings/SettingsStore';
import { ApiClient } from '../../net/ApiClient';
import { ApiDomains } from '../../net/ApiDomains';
import { probeOnce } from '../../vpn/probe';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from '../ports';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';

const logs = captureLogs();

// Runs the shared transport contract over the mock: the contract supplies a server function, and
// the exchange below translates plugin options into its request and its answer back into a plugin
// reply or rejection.
httpTransportContract('CapacitorHttpTransport', async (server) => {
  const http = new MockVexaHttp();
  // Choosing the outcome by hostname lets one mock play both the reachable server and the host
  // that cannot be resolved.
  http.exchange = (options) => {
    const url = new URL(options.url);
    if (url.hostname === 'unreachable.invalid')
      return nativeError(
        `Unable to resolve host "${url.host}": No address associated with hostname`,
        'UnknownHostException',
      );
    // Names are put in lower case because the transport passes them on as the caller spelled them,
    // while the server function looks at them without regard to spelling.
    const headers = Object.fromEntries(Object.entries(options.headers).map(([k, v]) => [k.toLowerCase(), v]));
    // Only the path goes to the server function, and a request without a body, whose options carry
    // no data at all, reaches it as an empty string.
    const reply = server({ method: options.method, path: url.pathname, headers, body: options.data ?? '' });
    // A reset while TLS is being set up, as a phone reports it.
    if (reply === 'reset')
      return nativeError(
        'Read error: ssl=0x7a3c1e0a08: I/O error during system call, Connection reset by peer',
        'SSLHandshakeException',
      );
    // A silent server becomes a promise that never settles, so the transport's own timer is the
    // one thing that can end such a request.
    return reply === 'silent' ? new Promise<never>(() => undefined) : reply;
  };
  return {
    transport: new CapacitorHttpTransport(http),
    url: (path) => `https://api.example.com${path}`,
    unreachableUrl: 'https://unreachable.invalid/x',
  };
});

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Without a reply the mock keeps its own exchange, which the timing tests then replace by one they
 * answer by hand. An Error given as the reply comes out of the plugin call as a rejection.
 */
function subject(reply?: WireReply | Error) {
  const http = new MockVexaHttp();
  if (reply) http.exchange = () => reply;
  return { http, transport: new CapacitorHttpTransport(http) };
}

/**
 * The extra fields are spread last, so they win even when undefined: passing body: undefined
 * removes the default body, which the GET requests here rely on.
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
 * Turns an expected rejection into a value. A promise that resolves yields null and fails the
 * instance check, so a request that wrongly succeeds cannot slip through. It also attaches a
 * handler at once, which matters when fake timers reject the promise before the test awaits it.
 */
async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorHttpTransport request', () => {
  // The caller's lower-case connection header must vanish rather than sit beside the transport's
  // own: two spellings would be two keys in the object, and the exact comparison would fail.
  test('sends the body and headers natively, on a connection closed after the attempt', async () => {
    const { http, transport } = subject({ status: 200 });
    await transport.send(
      request({ headers: { 'Content-Type': 'application/json', connection: 'keep-alive' } }),
    );
    expect(http.requests).toEqual([
      {
        url: 'https://api.example.com/server/app/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Connection: 'close' },
        data: '{"userName":"a@example.com"}',
        connectTimeout: 15_000,
        readTimeout: 15_000,
        disableRedirects: false,
      },
    ]);
  });

  test('a body without a content type is labelled as text, as fetch labels it', async () => {
    const { http, transport } = subject({ status: 200 });
    await transport.send(request({ headers: {}, body: 'ping' }));
    await transport.send(request({ method: 'GET', headers: {}, body: undefined }));
    expect(http.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'text/plain;charset=UTF-8', Connection: 'close' },
      { Connection: 'close' },
    ]);
    // Checked apart from the headers because the key itself must be missing; toEqual would treat a
    // data key holding undefined as absent.
    expect(http.requests[1]).not.toHaveProperty('data');
  });

  test('a manual redirect hands back the redirect reply itself', async () => {
    const { http, transport } = subject({ status: 302, headers: { Location: 'https://elsewhere.example/' } });
    const reply = await transport.send(request({ method: 'GET', body: undefined, redirect: 'manual' }));
    expect(http.requests[0].disableRedirects).toBe(true);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('https://elsewhere.example/');
  });
});

describe('CapacitorHttpTransport reply', () => {
  // 37 is odd, so the first 256 products modulo 256 run through every byte value once, e.g. index
  // 7 gives 259 % 256 = 3. The remaining 44 repeat the start. Any step that treated the body as
  // text would alter some of them.
  const binary = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
  const json = { 'Content-Type': 'application/json; charset=utf-8' };

  // The bytes arrive as the server sent them, whatever the type says: JSON is parsed (strictly)
  // above the transport, as in the browser.
  test.each<[string, WireReply]>([
    ['a JSON envelope', { status: 200, headers: json, body: '{"code":200,"msg":"成功","data":{"n":[1,2]}}' }],
    ['JSON followed by trailing text', { status: 200, headers: json, body: '{"code":200}<!-- cached -->' }],
    [
      'JSON holding bytes that are no UTF-8',
      { status: 200, headers: json, body: Uint8Array.of(...utf8('{"msg":"'), 0xff, 0xfe, ...utf8('"}')) },
    ],
    ['JSON with line breaks of its own', { status: 200, headers: json, body: '{\r\n"code":200\r\n}\r\n' }],
    ['a bare JSON string', { status: 200, headers: json, body: '"ok"' }],
    [
      'bytes of another type',
      { status: 200, headers: { 'Content-Type': 'application/octet-stream' }, body: binary },
    ],
    ['a reply without a content type', { status: 200, body: 'plain' }],
    [
      'an HTML error page',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<h1>维护中</h1>' },
    ],
    ['a JSON error reply', { status: 404, headers: json, body: '{"code":404,"msg":null}' }],
    ['a 304 without a body', { status: 304, headers: { ETag: '"v2"' } }],
  ])('%s arrives as its exact bytes', async (_, wire) => {
    const { transport } = subject(wire);
    const reply = await transport.send(request());
    expect(reply.status).toBe(wire.status);
    // A string body stands for its UTF-8 bytes, so the Chinese texts are compared after encoding.
    // The 304 carries no body and must arrive as an empty array.
    const sent = typeof wire.body === 'string' ? utf8(wire.body) : (wire.body ?? new Uint8Array());
    expect(Array.from(reply.body)).toEqual(Array.from(sent));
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

/** Failures as HttpURLConnection and Conscrypt raise them on Android, by class name and message. */
const ANDROID_FAILURES: [string, string | undefined, HttpFailureKind][] = [
  ['timeout', 'SocketTimeoutException', 'timeout'],
  [
    'failed to connect to api.example.com/203.0.113.5 (port 443) from /10.0.2.16 (port 41234) after 15000ms',
    'SocketTimeoutException',
    'timeout',
  ],
  ['Read timed out', 'SocketTimeoutException', 'timeout'],
  [
    'Unable to resolve host "api.example.com": No address associated with hostname',
    'UnknownHostException',
    'socket',
  ],
  [
    'failed to connect to api.example.com/203.0.113.5 (port 443) from /10.0.2.16 (port 41234) after 15000ms: isConnected failed: ECONNREFUSED (Connection refused)',
    'ConnectException',
    'socket',
  ],
  ['Host unreachable', 'NoRouteToHostException', 'socket'],
  ['Connection reset', 'SocketException', 'socket'],
  ['Software caused connection abort', 'SocketException', 'socket'],
  // A reset or a close while the TLS handshake runs, as domain blocking looks on a phone.
  [
    'Read error: ssl=0x7a3c1e0a08: I/O error during system call, Connection reset by peer',
    'SSLHandshakeException',
    'socket',
  ],
  ['Connection reset by peer', 'SSLException', 'socket'],
  ['Write error: ssl=0x7a3c1e0a08: I/O error during system call, Broken pipe', 'SSLException', 'socket'],
  ['Connection closed by peer', 'SSLHandshakeException', 'socket'],
  [
    'unexpected end of stream on Connection{api.example.com:443, proxy=DIRECT hostAddress=api.example.com/203.0.113.5:443 cipherSuite=TLS_AES_128_GCM_SHA256 protocol=http/1.1}',
    'IOException',
    'socket',
  ],
  ['\\n not found: limit=0 content=…', 'EOFException', 'socket'],
  [
    'CLEARTEXT communication to api.example.com not permitted by network security policy',
    'UnknownServiceException',
    'socket',
  ],
  // A server that answers with the wrong certificate or protocol is no cut path.
  [
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'SSLHandshakeException',
    'tls',
  ],
  ['Hostname api.example.com not verified', 'SSLPeerUnverifiedException', 'tls'],
  [
    'SSL handshake aborted: ssl=0x7a3c1e0a08: Failure in SSL library, usually a protocol error',
    'SSLProtocolException',
    'tls',
  ],
  ['Too many follow-up requests: 21', 'ProtocolException', 'other'],
  ['no protocol: api.example.com', 'MalformedURLException', 'other'],
  ['Failed to execute request - Http Plugin was shutdown', undefined, 'other'],
];

describe('CapacitorHttpTransport failures', () => {
  test.each(ANDROID_FAILURES)(
    '%s (%s) is a %s failure that keeps the message',
    async (message, code, kind) => {
      const { transport } = subject(nativeError(message, code));
      const error = await failure(transport.send(request()));
      expect(error.kind).toBe(kind);
      // Contained, not equal: the transport puts the class name in front when the message lacks
      // it, so "timeout" becomes "SocketTimeoutException: timeout".
      expect(error.message).toContain(message);
    },
  );

  test('the time limit covers the whole exchange, also when the native limits have not struck', async () => {
    vi.useFakeTimers();
    const { http, transport } = subject();
    let answer: (reply: WireReply) => void = () => undefined;
    // Each request overwrites the resolver, so after the second send the answer goes to that one
    // and the first stays pending for good.
    http.exchange = () => new Promise((resolve) => (answer = resolve));

    // Starts at 0 ms with a limit of 5000. The second request starts at 4999, so the single
    // millisecond after it expires the first one only, leaving the second 4999 ms to be answered.
    const slow = failure(transport.send(request({ timeoutMs: 5_000 })));
    await vi.advanceTimersByTimeAsync(4_999);
    const onTime = transport.send(request({ timeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).kind).toBe('timeout');

    answer({ status: 204 });
    expect((await onTime).status).toBe(204);
    // No timer may remain, neither the one that fired nor that of the answered request, which the
    // transport clears once the race is settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The overall limit is the sum, 5000 + 4000 = 9000 ms, and the request's timeoutMs of 5000 plays
  // no part. Were it used, the message checked below would name 5000 ms.
  test('limits per phase become the native limits, and together the limit kept here', async () => {
    vi.useFakeTimers();
    const { http, transport } = subject();
    const answers: ((reply: WireReply) => void)[] = [];
    http.exchange = () => new Promise((resolve) => answers.push(resolve));
    const probe = (): HttpRequest =>
      request({
        method: 'GET',
        body: undefined,
        timeoutMs: 5_000,
        phaseLimits: { connectMs: 5_000, headersMs: 4_000 },
      });

    // A host lookup that hangs is no connect of HttpURLConnection: only the limit here ends it.
    const hung = failure(transport.send(probe()));
    await vi.advanceTimersByTimeAsync(8_999);
    const answered = transport.send(probe());
    await vi.advanceTimersByTimeAsync(1);
    expect(await hung).toMatchObject({ kind: 'timeout', message: 'No complete reply within 9000 ms' });

    // The resolvers are kept in order of sending, so index 1 is the request started at 8999 ms,
    // still well within its own 9000.
    answers[1]({ status: 204 });
    expect((await answered).status).toBe(204);
    expect(http.requests[0]).toMatchObject({ connectTimeout: 5_000, readTimeout: 4_000 });
  });
});

describe('the request layer and the probe over the Android transport', () => {
  const DOMAINS = ['https://a.example.com', 'http://b.example.com', 'https://c.example.com'];
  const OK = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{"code":200,"msg":"ok"}',
  };

  // Builds the real API client, domain list and transport over in-memory stores, leaving just the
  // plugin mocked. The exchange sees the parsed address, so it can answer by domain, and the plain
  // store is handed out so that a test can read which domain was remembered.
  function client(exchange: (url: URL) => WireReply | Error) {
    const http = new MockVexaHttp();
    http.exchange = (options) => exchange(new URL(options.url));
    const plain = new MemoryKeyValue();
    const opener = new SettingsOpener(plain, new MemorySecureStore());
    const domains = new ApiDomains({
      builtIn: DOMAINS,
      settings: () => opener.open(),
      channels: new FakeChannels(),
    });
    return { http, plain, api: new ApiClient({ domains, transport: new CapacitorHttpTransport(http) }) };
  }
  // The first domain fails and the others answer, so the number of requests tells whether the
  // client moved on.
  const firstFails = (error: Error) => client((url) => (url.host === 'a.example.com' ? error : OK));

  test.each(ANDROID_FAILURES.filter(([, , kind]) => kind === 'socket'))(
    'a domain failing with "%s" (%s) is left for the next one',
    async (message, code) => {
      const { http, plain, api } = firstFails(nativeError(message, code));
      expect(await api.post('/version')).toMatchObject({ success: true, code: 200 });
      expect(http.requests.map((r) => new URL(r.url).host)).toEqual(['a.example.com', 'b.example.com']);
      // The index counts from zero: 1 is the second domain, the one that answered, and the third
      // is never asked.
      expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(1);
      expect(logs.lines.find((line) => line.startsWith('Network error on domain '))).toContain(message);
    },
  );

  test.each(ANDROID_FAILURES.filter(([, , kind]) => kind === 'tls' || kind === 'other'))(
    'a domain failing with "%s" (%s) is reported at once',
    async (message, code) => {
      const { http, api } = firstFails(nativeError(message, code));
      await expect(api.post('/version')).rejects.toMatchObject({
        message: expect.stringMatching(/^未知错误: /),
      });
      // The second domain would have answered, so a single request proves that these kinds end the
      // call instead of moving on.
      expect(http.requests).toHaveLength(1);
    },
  );

  test.each([
    ['trailing text', utf8('{"code":200,"msg":"ok"} trailing')],
    ['bytes that are no UTF-8', Uint8Array.of(...utf8('{"code":200,"msg":"'), 0xc3, 0x28, ...utf8('"}'))],
    ['JSON only a lenient parser reads', utf8("{code:200,'msg':'ok'}")],
  ])('a JSON reply with %s fails to parse, on the domain that sent it', async (_, body) => {
    // Every domain sends the same bad body, so a client that tried the next one would show up as a
    // second request.
    const { http, api } = client(() => ({ ...OK, body }));
    await expect(api.post('/version')).rejects.toMatchObject({ message: '响应数据解析失败' });
    expect(http.requests).toHaveLength(1);
  });

  // The first two cases share one exception class and differ by message alone: a reset is
  // recognised before the class name is looked at and reads as a network failure, while a failed
  // chain validation matches no broken-connection wording and falls through to TLS.
  test.each([
    [
      'Read error: ssl=0x7a3c1e0a08: I/O error during system call, Connection reset by peer',
      'SSLHandshakeException',
      '网络连接失败',
    ],
    ['Chain validation failed', 'SSLHandshakeException', 'TLS 握手失败'],
    ['timeout', 'SocketTimeoutException', '连接超时'],
  ])('a probe failing with "%s" (%s) reads "%s"', async (message, code, error) => {
    const { transport } = subject(nativeError(message, code));
    expect(await probeOnce(transport, 'https://probe.example.com/generate_204')).toMatchObject({
      success: false,
      error,
    });
  });
});
