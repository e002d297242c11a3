import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/ports';

export type FakeReply = HttpResponse | Error | Promise<HttpResponse>;

/**
 * A scriptable HttpTransport: a function of the request answers each call (a reply, or an Error to
 * reject with, e.g. `new HttpFailure('socket', …)`), and every request is recorded.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (request: HttpRequest) => FakeReply) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = await this.handler(request);
    if (reply instanceof Error) throw reply;
    return reply;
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
