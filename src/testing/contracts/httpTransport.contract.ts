import { afterEach, describe, expect, test } from 'vitest';
import { HttpFailure, type HttpRequest, type HttpTransport } from '@/platform/ports';

/**
 * What the far end does with a request: reply, stay silent until the client gives up, or cut the
 * connection without a reply (a reset, as a blocked domain often looks).
 */
export type ServerReply =
  { status: number; headers?: Record<string, string>; body?: Uint8Array } | 'silent' | 'reset';

/** A request as the far end saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface HttpTransportSubject {
  transport: HttpTransport;
  /** The absolute address of `path` on the far end. */
  url(path: string): string;
  /** An address where nothing listens. */
  unreachableUrl: string;
  close?(): Promise<void> | void;
}

/**
 * The limit for requests the far end answers: the client's own per-attempt limit, so a busy machine
 * never turns a reply into a timeout. Only requests meant to time out get a short one.
 */
export const ANSWER_LIMIT_MS = 15_000;

/** `setUp` gets the far end's behaviour and builds a transport that reaches it. */
export function httpTransportContract(
  name: string,
  setUp: (server: (request: SeenRequest) => ServerReply) => Promise<HttpTransportSubject>,
): void {
  describe(`HttpTransport contract: ${name}`, () => {
    let subject: HttpTransportSubject | null = null;
    afterEach(async () => {
      await subject?.close?.();
      subject = null;
    });

    const failure = async (request: HttpRequest): Promise<HttpFailure> => {
      const error = await subject!.transport.send(request).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpFailure);
      return error as HttpFailure;
    };

    test('hands the request over and the reply back: status, lower-case headers, exact bytes', async () => {
      const seen: SeenRequest[] = [];
      subject = await setUp((request) => {
        seen.push(request);
        return {
          status: 201,
          headers: { 'X-Custom-Header': 'Value', 'Content-Type': 'application/octet-stream' },
          body: new Uint8Array([0x7b, 0xe4, 0xb8, 0xad, 0xff, 0x00]),
        };
      });
      const reply = await subject.transport.send({
        method: 'POST',
        url: subject.url('/server/app/echo'),
        headers: { 'X-Sent': 'yes', 'Content-Type': 'application/json' },
        body: '{"a":"中"}',
        timeoutMs: ANSWER_LIMIT_MS,
      });
      expect(reply.status).toBe(201);
      expect(reply.headers['x-custom-header']).toBe('Value');
      expect(Object.keys(reply.headers).every((h) => h === h.toLowerCase())).toBe(true);
      expect(reply.body).toBeInstanceOf(Uint8Array);
      expect(Array.from(reply.body)).toEqual([0x7b, 0xe4, 0xb8, 0xad, 0xff, 0x00]);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method: 'POST', path: '/server/app/echo', body: '{"a":"中"}' });
      expect(seen[0].headers['x-sent']).toBe('yes');
    });

    test('an error status is a reply, not a failure; an empty body is empty bytes', async () => {
      subject = await setUp(() => ({ status: 500 }));
      const reply = await subject.transport.send({
        method: 'GET',
        url: subject.url('/x'),
        timeoutMs: ANSWER_LIMIT_MS,
      });
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual(new Uint8Array());
    });

    test('a connection the far end cuts is a socket failure, so the next domain is tried', async () => {
      subject = await setUp(() => 'reset');
      const error = await failure({ method: 'GET', url: subject.url('/cut'), timeoutMs: ANSWER_LIMIT_MS });
      expect(error.kind).toBe('socket');
    });

    test('no reply within the limit is a timeout; nobody listening is a socket failure', async () => {
      subject = await setUp(() => 'silent');
      expect((await failure({ method: 'GET', url: subject.url('/silent'), timeoutMs: 100 })).kind).toBe(
        'timeout',
      );
      expect(
        (await failure({ method: 'GET', url: subject.unreachableUrl, timeoutMs: ANSWER_LIMIT_MS })).kind,
      ).toBe('socket');
    });
  });
}
