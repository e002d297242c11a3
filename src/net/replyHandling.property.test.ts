/*
 * Property tests of how one HTTP reply becomes an ApiResponse or an exception, over generated
 * statuses, envelopes and raw bytes. outcome runs handleReply and returns the response or the
 * thrown error as a value, together with the number of logout calls, so a property can check both.
 * Expected results are worked out here from the status and body, so a change to the rules in
 * replyHandling has to be repeated in these tests.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { show } from '../core/log';
import { reply } from '@testing/fakeTransport';
import { ApiResponse } from './ApiResponse';
import { ApiException, ResponseParseException, ServerException, UnauthorizedException } from './errors';
import { envelopeCode, handleReply } from './replyHandling';

/** Runs the reply handling; the outcome (a response or the thrown error) and the forced-logout calls. */
function outcome(status: number, body: Uint8Array | string) {
  // The count survives a throw, which matters because the logout callback runs before
  // UnauthorizedException is thrown.
  let logouts = 0;
  try {
    const r = handleReply(reply(status, body), undefined, () => logouts++);
    return { result: r as ApiResponse | Error, logouts };
  } catch (e) {
    return { result: e as Error, logouts };
  }
}

// Codes as the backend might send them: numbers of every kind, texts of numbers and of anything.
const codes = fc.oneof(
  fc.integer(),
  fc.constantFrom(200, 401, '200', ' 401 ', '+200', '-1'),
  fc.double(),
  fc.integer().map(String),
  fc.string(),
  fc.json().map((j) => JSON.parse(j) as unknown),
);
const messages = fc.oneof(
  fc.string(),
  fc.constant(null),
  fc.json().map((j) => JSON.parse(j) as unknown),
);
/**
 * No key is required, so envelopes with missing fields occur too. data has been through JSON once
 * already, so it holds only values that survive a second trip unchanged.
 */
const bodies = fc.record(
  { code: codes, msg: messages, data: fc.json().map((j) => JSON.parse(j) as unknown) },
  { requiredKeys: [] },
);

describe('the reply envelope, for any body', () => {
  test('a 2xx JSON object: success exactly for code 200, a forced logout exactly for code 401', () => {
    fc.assert(
      fc.property(fc.integer({ min: 200, max: 299 }), bodies, (status, body) => {
        const { result, logouts } = outcome(status, JSON.stringify(body));
        // Read from the value before it is serialised: NaN and Infinity become null in the JSON,
        // and both forms count as no code. The text " 401 " forces a logout just as the number
        // does.
        const code = envelopeCode(body.code);
        expect(logouts).toBe(code === 401 ? 1 : 0);
        if (code === 401) {
          expect(result).toBeInstanceOf(UnauthorizedException);
          return;
        }
        expect(result).toBeInstanceOf(ApiResponse);
        const r = result as ApiResponse;
        // The code is compared with === because toEqual tells -0 from 0, and a code of -0 comes
        // back from JSON as 0.
        expect([r.success, r.code === code]).toEqual([code === 200, true]);
        const msg = body.msg;
        expect(r.message).toBe(
          msg === undefined || msg === null ? '' : typeof msg === 'string' ? msg : show(msg),
        );
        expect(r.data).toEqual(body.data ?? null);
      }),
      { numRuns: 500 },
    );
  });

  test('a code is read as an integer only when it is one or its decimal text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.maxSafeInteger(), fc.string(), fc.double(), fc.anything()), (value) => {
        const code = envelopeCode(value);
        // Values that are no code end here, before String() could meet a generated object without
        // a usable toString.
        if (code === null) return;
        expect(Number.isSafeInteger(code)).toBe(true);
        expect((typeof value === 'number' ? value : Number(String(value).trim())) === code).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(envelopeCode(` ${n} `) === n).toBe(true);
      }),
    );
  });

  test('every status maps onto its failure kind; only 2xx and 304 are replies', () => {
    const anyBody = fc.oneof(
      bodies.map((b) => JSON.stringify(b)),
      fc.json(),
      fc.string(),
      fc.uint8Array({ maxLength: 64 }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 599 }), anyBody, (status, body) => {
        const { result } = outcome(status, body);
        const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
        let parsed: unknown;
        try {
          parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        } catch {
          parsed = undefined;
        }
        const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        if (status === 304 || (status >= 200 && status <= 299 && isObject)) {
          // A 2xx reply whose envelope code is 401 is the one permitted exception here.
          if (!(result instanceof UnauthorizedException)) expect(result).toBeInstanceOf(ApiResponse);
          return;
        }
        // Never a reply taken as success: redirects and the opaque status 0 included.
        expect(result).toBeInstanceOf(ApiException);
        const e = result as ApiException;
        // The exact class is checked: a redirect with an unreadable body must stay a plain
        // ApiException. In the branches below, the body is judged before the status, so a 503
        // carrying HTML counts as a broken reply.
        if (status < 200 || (status >= 300 && status <= 399)) {
          expect(e.constructor).toBe(ApiException);
          expect(e.statusCode).toBe(status);
        } else if (!isObject) expect(e).toBeInstanceOf(ResponseParseException);
        else if (status === 401) expect(e).toBeInstanceOf(UnauthorizedException);
        else if (status >= 500) expect([e instanceof ServerException, e.statusCode]).toEqual([true, status]);
        else expect([e.constructor, e.statusCode]).toEqual([ApiException, status]);
      }),
      { numRuns: 1000 },
    );
  });

  test('bytes that are not UTF-8 are a broken reply whatever they would say', () => {
    const broken = fc
      .tuple(bodies, fc.constantFrom(0xff, 0xfe, 0xc0, 0x80), fc.nat())
      .map(([body, bad, at]) => {
        // Setting msg to "x" guarantees that a 0x78 byte is found. None of the four replacements
        // is valid in its place: 0xff, 0xfe and 0xc0 never occur in UTF-8, and 0x80 may only
        // continue a character already begun.
        const bytes = new TextEncoder().encode(JSON.stringify({ ...body, msg: 'x' }));
        const i = bytes.indexOf(0x78); // inside the "x" of msg, so the JSON stays well formed
        const out = Uint8Array.from(bytes);
        out[i >= 0 ? i : at % out.length] = bad;
        return out;
      });
    fc.assert(
      fc.property(broken, (bytes) => {
        expect(outcome(200, bytes).result).toBeInstanceOf(ResponseParseException);
      }),
    );
  });

  test('huge and deeply nested bodies are handled, never a crash', () => {
    // deep(2) gives {"a":{"a":1}}. For the unparsable body, decodeEnvelope's catch turns whatever
    // JSON.parse throws, a syntax error or an exhausted stack, into the same exception.
    const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    expect(outcome(200, `{"code":200,"data":${deep(2000)}}`).result).toBeInstanceOf(ApiResponse);
    // Deeper than the parser can follow: a broken reply, not an exception of another kind.
    expect(outcome(200, `{"code":200,"data":${'['.repeat(1_000_000)}}`).result).toBeInstanceOf(
      ResponseParseException,
    );
    const big = outcome(200, JSON.stringify({ code: 200, msg: 'm'.repeat(5_000_000) })).result as ApiResponse;
    expect(big.message).toHaveLength(5_000_000);
  });
});
