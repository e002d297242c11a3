import { HttpFailure, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/ports';

export type FakeReply = HttpResponse | Error | Promise<HttpResponse>;

/**
 * A scriptable HttpTransport: a function of the request answers each call (a reply, or an Error to
 * reject with, e.g. `new HttpFailure('socket', …)`), and every request is recorded. Like the real
 * transport, a reply that does not arrive within the request's limit is a timeout, and header
 * names come back in lower case.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (request: HttpRequest) => FakeReply) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const phased = request.phaseLimits;
    const limitMs = phased ? phased.connectMs + phased.headersMs : request.timeoutMs;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpFailure('timeout', `No complete reply within ${limitMs} ms`)),
        limitMs,
      );
    });
    try {
      const reply = await Promise.race([Promise.resolve(this.handler(request)), limit]);
      if (reply instanceof Error) throw reply;
      const headers = Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k.toLowerCase(), v]));
      return { ...reply, headers };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A reply whose body is the given text (UTF-8) or bytes. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/** A reply whose body is the JSON text of `value`. */
export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return reply(status, JSON.stringify(value), { 'content-type': 'application/json', ...headers });
}
