import {
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../ports';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

// Certificate and handshake failures as Node's fetch reports them in the error's cause; browsers
// give no such detail, so there they count as socket failures like any other network error.
const TLS_CODE =
  /^(CERT_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_VERIFY_LEAF_SIGNATURE$|UNABLE_TO_GET_ISSUER_CERT)/;
// The peer answered with something that is not HTTP: a broken exchange, not an unreachable host.
const BROKEN_HTTP_CODE = /^HPE_/;

/** HttpTransport over fetch: one request per call, nothing cached, no cookies, a hard time limit. */
export class FetchTransport implements HttpTransport {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // The limit covers the whole exchange, body included, so the timer stays until the body is read.
    // With limits per phase it ends with the headers: fetch does not say when the connection is up,
    // so both phases share one timer, and the body has none.
    const phased = request.phaseLimits;
    const limitMs = phased ? phased.connectMs + phased.headersMs : request.timeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers ?? {},
        cache: 'no-store',
        credentials: 'omit',
        redirect: request.redirect ?? 'follow',
        signal: controller.signal,
      };
      if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchFn(request.url, init);
      if (phased) clearTimeout(timer);
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // Browsers hide a redirect that is not followed behind an opaque reply with status 0.
      const status = response.type === 'opaqueredirect' ? 0 : response.status;
      return { status, headers, body };
    } catch (error) {
      if (timedOut) {
        const what = phased ? 'No response headers' : 'No complete reply';
        throw new HttpFailure('timeout', `${what} within ${limitMs} ms`);
      }
      throw classify(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function classify(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const code = causeCode(error);
  let kind: HttpFailureKind = 'other';
  if (error instanceof TypeError) {
    kind = code && TLS_CODE.test(code) ? 'tls' : code && BROKEN_HTTP_CODE.test(code) ? 'other' : 'socket';
  }
  return new HttpFailure(kind, describe(error, code));
}

/** The system error code Node attaches to a fetch failure (possibly inside an AggregateError). */
function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const c = current as { code?: unknown; cause?: unknown; errors?: unknown };
    if (typeof c.code === 'string' && depth > 0) return c.code;
    if (Array.isArray(c.errors) && c.errors.length > 0) {
      const first = c.errors[0] as { code?: unknown };
      if (typeof first?.code === 'string') return first.code;
    }
    current = c.cause;
  }
  return null;
}

function describe(error: unknown, code: string | null): string {
  const base = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  const detail = cause instanceof Error && cause.message ? cause.message : '';
  let text = detail ? `${base}: ${detail}` : base;
  if (code && !text.includes(code)) text += ` (${code})`;
  return text;
}
