import type { HttpOptions, HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../ports';

/** The one call of `CapacitorHttp` this transport needs. */
export interface CapacitorHttpRequester {
  request(options: HttpOptions): Promise<CapacitorHttpResponse>;
}

/**
 * Native requests through CapacitorHttp (HttpURLConnection on Android): no CORS, no cookies of the
 * web view, and the real exception class of a failure, which the plugin rejects with as `code`.
 */
const FAILURE_KINDS: [RegExp, HttpFailureKind][] = [
  [/Timeout/, 'timeout'],
  [/^(SSL|Cert)/, 'tls'],
  [/^(UnknownHost|Connect|NoRouteToHost|PortUnreachable|Socket|Bind)Exception$/, 'socket'],
];

function classify(error: unknown): HttpFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const name = typeof code === 'string' ? code : '';
  const kind = FAILURE_KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';
  const text = typeof message === 'string' && message ? message : String(error);
  return new HttpFailure(kind, name && !text.includes(name) ? `${name}: ${text}` : text);
}

const encoder = new TextEncoder();

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply body as bytes. The plugin hands over the raw bytes (base64) only for a successful reply
 * whose type is not JSON; a JSON reply arrives parsed, and an error reply (status 400 and above) as
 * text, or parsed when it is JSON. Those are turned back into their UTF-8 text.
 */
function bodyBytes(status: number, contentType: string, data: unknown): Uint8Array {
  const json =
    contentType.includes('application/json') ||
    (status >= 400 && contentType.includes('application/vnd.api+json'));
  if (typeof data === 'string') return json || status >= 400 ? encoder.encode(data) : base64Bytes(data);
  if (data === undefined) return new Uint8Array(0);
  return encoder.encode(JSON.stringify(data));
}

export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly http: CapacitorHttpRequester) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {}))
      if (name.toLowerCase() !== 'connection') headers[name] = value;
    // Every attempt on a connection of its own: a pooled one could outlive a failed attempt.
    headers.Connection = 'close';
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      // With limits per phase the native ones are those limits: connecting, then each read.
      connectTimeout: request.phaseLimits?.connectMs ?? request.timeoutMs,
      readTimeout: request.phaseLimits?.headersMs ?? request.timeoutMs,
      disableRedirects: request.redirect === 'manual',
    };
    if (request.body !== undefined) {
      options.data = request.body;
      // The plugin writes a body only under a content type, as fetch would label a text.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
        headers['Content-Type'] = 'text/plain;charset=UTF-8';
    }

    // The native limits count from connecting and between reads; the time limit covers the whole
    // exchange, so it is kept here as well. Limits per phase leave the body unlimited, so then the
    // native ones are all there is.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      if (request.phaseLimits) return;
      timer = setTimeout(
        () => reject(new HttpFailure('timeout', `No complete reply within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
    });
    try {
      const reply = await Promise.race([
        this.http.request(options).catch((error: unknown) => {
          throw classify(error);
        }),
        expired,
      ]);
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {}))
        replyHeaders[name.toLowerCase()] = String(value);
      return {
        status: reply.status,
        headers: replyHeaders,
        body: bodyBytes(reply.status, replyHeaders['content-type'] ?? '', reply.data),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
