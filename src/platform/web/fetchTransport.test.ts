/*
 * Exercises the fetch-based transport at three levels: against real HTTP servers on the loopback
 * address, against injected fetch functions that reject with chosen errors, and against a fake
 * clock that checks when time limits fire. The shared contract and the real-server tests start and
 * stop their servers through the same helpers. Expected rejections are turned into values by one
 * helper, so a test can check their kind and message.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ANSWER_LIMIT_MS, httpTransportContract } from '@testing/contracts/httpTransport.contract';
import { HttpFailure } from '../ports';
import { FetchTransport } from './fetchTransport';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

async function listen(handler: Handler): Promise<{ server: Server; origin: string }> {
  // The handler runs only after the request has ended, so it gets the whole body in one buffer.
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function close(server: Server): Promise<void> {
  // Silent and stalled replies leave their connections open, and the callback of close waits for
  // open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/**
 * Gives a port that was just released, so connecting to it is refused as long as no other process
 * takes it in between.
 */
async function freePort(): Promise<number> {
  const { server } = await listen(() => undefined);
  const port = (server.address() as AddressInfo).port;
  await close(server);
  return port;
}

/**
 * A promise that fulfils becomes null and fails the instance check, so an unexpected success can't
 * pass for a failure. The rejection handler is attached at the call, before the first wait.
 */
async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

httpTransportContract('FetchTransport', async (script) => {
  const { server, origin } = await listen((req, res, body) => {
    const headers: Record<string, string> = {};
    // Node may give a header as an array of strings; only single string values are handed to the
    // script.
    for (const [name, value] of Object.entries(req.headers))
      if (typeof value === 'string') headers[name] = value;
    const answer = script({
      method: req.method ?? '',
      path: req.url ?? '',
      headers,
      body: body.toString('utf8'),
    });
    // The response is left open, so only the client's time limit ends this exchange.
    if (answer === 'silent') return;
    if (answer === 'reset') {
      // Resets the TCP connection, so the client sees a broken socket and not an orderly end.
      req.socket.resetAndDestroy();
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(Buffer.from(answer.body ?? new Uint8Array()));
  });
  return {
    transport: new FetchTransport(),
    url: (path) => origin + path,
    unreachableUrl: `http://127.0.0.1:${await freePort()}/`,
    close: () => close(server),
  };
});

describe('FetchTransport against a real server', () => {
  let server: Server;
  let origin: string;
  const transport = new FetchTransport();

  beforeAll(async () => {
    ({ server, origin } = await listen((req, res, body) => {
      if (req.url === '/echo') {
        res.writeHead(201, {
          'X-Custom-Header': 'Value',
          ETag: '"v1"',
          'Content-Type': 'application/octet-stream',
        });
        res.end(
          Buffer.concat([
            Buffer.from(`${req.method} ${req.headers['x-sent'] ?? ''} `),
            body,
            Buffer.from([0xff, 0x00]),
          ]),
        );
      } else if (req.url === '/redirect') {
        res.writeHead(302, { Location: '/echo' });
        res.end();
      } else if (req.url === '/stall-body') {
        // Promises 100 bytes and sends 7 without ending, so the headers arrive but the body stays
        // incomplete.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
      } else if (req.url !== '/silent') {
        res.writeHead(404);
        res.end();
      }
    }));
  });
  afterAll(() => close(server));

  test('manual redirect hands back the redirect reply itself', async () => {
    const reply = await transport.send({
      method: 'GET',
      url: `${origin}/redirect`,
      timeoutMs: ANSWER_LIMIT_MS,
      redirect: 'manual',
    });
    // Node's fetch exposes the real status here. A reply of type opaqueredirect would have come
    // back as 0.
    expect(reply.status).toBe(302);
    expect(reply.headers['location']).toBe('/echo');
    const followed = await transport.send({
      method: 'GET',
      url: `${origin}/redirect`,
      timeoutMs: ANSWER_LIMIT_MS,
    });
    // 201 is what the echo path answers, which proves that the default redirect mode went on to
    // the target.
    expect(followed.status).toBe(201);
  });

  test.each([
    ['no reply at all', '/silent'],
    ['a body that never completes', '/stall-body'],
  ])('%s within the limit is a timeout', async (_name, path) => {
    // Without phase limits the 150 ms cover the body too, so both the missing reply and the
    // stalled body run into the same timer.
    const error = await failure(transport.send({ method: 'GET', url: `${origin}${path}`, timeoutMs: 150 }));
    expect(error.kind).toBe('timeout');
  });

  test('a refused port and an unknown host are socket failures', async () => {
    const port = await freePort();
    const refused = await failure(
      transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: ANSWER_LIMIT_MS }),
    );
    expect(refused.kind).toBe('socket');
    // The code sits in the cause of the fetch error, so this also checks that the failure message
    // includes detail from there.
    expect(refused.message).toContain('ECONNREFUSED');
    // The invalid top-level domain is reserved and never resolves, so the lookup itself fails.
    const unknown = await failure(
      transport.send({ method: 'GET', url: 'http://host.invalid/', timeoutMs: ANSWER_LIMIT_MS }),
    );
    expect(unknown.kind).toBe('socket');
  });
});

describe('FetchTransport failure classes', () => {
  // Copies the shape of a Node fetch failure: a TypeError without a code of its own, whose cause
  // carries it.
  const withCause = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

  // Codes decide only for a TypeError: certificate codes give tls, HPE_ codes give other, and the
  // rest or no code gives socket. The AggregateError has no code itself, so that of its first
  // inner error counts. A RangeError is other whatever it carries.
  test.each([
    ['certificate expired', withCause('CERT_HAS_EXPIRED'), 'tls'],
    ['self-signed certificate', withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    ['host name mismatch', withCause('ERR_TLS_CERT_ALTNAME_INVALID'), 'tls'],
    ['connection reset', withCause('ECONNRESET'), 'socket'],
    [
      'refused inside an AggregateError',
      new TypeError('fetch failed', {
        cause: new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]),
      }),
      'socket',
    ],
    ['browser network error without detail', new TypeError('Failed to fetch'), 'socket'],
    ['reply that is not HTTP', withCause('HPE_INVALID_CONSTANT'), 'other'],
    ['anything that is not a TypeError', new RangeError('odd'), 'other'],
  ])('%s → %s', async (_name, thrown, kind) => {
    const transport = new FetchTransport(() => Promise.reject(thrown));
    const error = await failure(
      transport.send({ method: 'GET', url: 'https://x.example/', timeoutMs: 1000 }),
    );
    expect(error.kind).toBe(kind);
  });

  test('every request asks for no cache, no cookies and carries the abort signal', async () => {
    let seen: RequestInit | undefined;
    const transport = new FetchTransport((_url, init) => {
      seen = init;
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    await transport.send({ method: 'GET', url: 'https://x.example/', timeoutMs: 1000 });
    expect(seen).toMatchObject({ cache: 'no-store', credentials: 'omit', redirect: 'follow' });
    expect(seen?.signal).toBeInstanceOf(AbortSignal);
    // The body must be absent for a GET, since fetch refuses a GET request that has one.
    expect(seen?.body).toBeUndefined();
  });
});

describe('FetchTransport limits per phase', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  /** A reply whose headers come at once and whose body arrives `bodyMs` later (or is aborted). */
  const slowBody = (bodyMs: number) => (_url: string, init: RequestInit) =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start(controller) {
            const late = setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('late'));
              controller.close();
            }, bodyMs);
            // Cancels the late chunk, since enqueueing on an errored stream throws, then fails the
            // pending body read as an aborted fetch would.
            init.signal?.addEventListener('abort', () => {
              clearTimeout(late);
              controller.error(new DOMException('aborted', 'AbortError'));
            });
          },
        }),
        { status: 200 },
      ),
    );
  // Both phases share one timer, so together they allow 10,000 ms for the headers.
  const limits = { connectMs: 5000, headersMs: 5000 };

  // The phased request clears its timer when the headers arrive at once, so a body at 30,000 ms
  // still gets through. The other keeps its 5,000 ms timer running and is aborted during the body.
  test('the body has no limit once the headers are in; one limit for the whole exchange cuts it off', async () => {
    vi.useFakeTimers();
    const phased = new FetchTransport(slowBody(30_000)).send({
      method: 'GET',
      url: 'https://x.example/',
      timeoutMs: 5000,
      phaseLimits: limits,
    });
    // Wrapped before the clock moves, so the rejection at 5,000 ms already has a handler.
    const whole = failure(
      new FetchTransport(slowBody(30_000)).send({
        method: 'GET',
        url: 'https://x.example/',
        timeoutMs: 5000,
      }),
    );
    // The async form lets promise callbacks run between timers, which the transport needs to get
    // from headers to body.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(new TextDecoder().decode((await phased).body)).toBe('late');
    expect((await whole).kind).toBe('timeout');
  });

  test('headers that do not come within both limits are a timeout, and not before', async () => {
    vi.useFakeTimers();
    // Stays -1 if the signal never fires, which no real elapsed time could equal.
    let aborted = -1;
    // The fake timers replace Date as well, so the difference taken at the abort is exact.
    const started = Date.now();
    const transport = new FetchTransport(
      (_url, init) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted = Date.now() - started;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const pending = failure(
      transport.send({ method: 'GET', url: 'https://x.example/', timeoutMs: 5000, phaseLimits: limits }),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending).kind).toBe('timeout');
    // 5,000 for connecting plus 5,000 for headers. Had timeoutMs been used despite the phase
    // limits, this would read 5,000.
    expect(aborted).toBe(10_000);
  });
});
