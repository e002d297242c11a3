import {
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../ports';

/** The name the app's own HTTP plugin registers under (android/…/VexaHttpPlugin.java). */
export const VEXA_HTTP_PLUGIN = 'VexaHttp';

export interface VexaHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text, sent as its UTF-8 bytes; absent for none. */
  data?: string;
  /** HttpURLConnection's limits: for connecting (per address tried), and for each read. */
  connectTimeout: number;
  readTimeout: number;
  disableRedirects: boolean;
}

export interface VexaHttpReply {
  status: number;
  /** Header names as the server spelled them; several values joined with ", ". */
  headers: Record<string, string>;
  /** The body's exact bytes in base64, for every status and type. */
  data: string;
}

/** The one call of the `VexaHttp` plugin. */
export interface VexaHttpPlugin {
  request(options: VexaHttpOptions): Promise<VexaHttpReply>;
}

/**
 * Failures by the Java exception the plugin rejects with (its class name as `code`, its message as
 * the message). A reset, a broken pipe or an early end of the stream means the path to the server is
 * cut, whichever exception carries it (during a TLS handshake that is an SSLHandshakeException), so
 * the next domain is tried. So is a domain the network security policy refuses in clear text.
 */
const BROKEN_CONNECTION =
  /connection reset|reset by peer|ECONNRESET|broken pipe|EPIPE|connection abort|ECONNABORTED|end of stream|closed by peer|\bEOF\b/i;

function kindOf(name: string, message: string): HttpFailureKind {
  if (/Timeout/.test(name)) return 'timeout';
  if (name === 'EOFException' || BROKEN_CONNECTION.test(message)) return 'socket';
  if (name === 'UnknownServiceException' && /CLEARTEXT/i.test(message)) return 'socket';
  if (/^(SSL|Cert)/.test(name)) return 'tls';
  if (/^(UnknownHost|Connect|NoRouteToHost|PortUnreachable|Socket|Bind)Exception$/.test(name))
    return 'socket';
  return 'other';
}

function classify(error: unknown): HttpFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const name = typeof code === 'string' ? code : '';
  const text = typeof message === 'string' && message ? message : String(error);
  return new HttpFailure(kindOf(name, text), name && !text.includes(name) ? `${name}: ${text}` : text);
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Native requests through the app's `VexaHttp` plugin (HttpURLConnection): no CORS, no cookies of
 * the web view, clear text where the domain list asks for it, the real exception of a failure, and
 * the reply's bytes untouched, so that they are decoded and parsed as strictly as in the browser.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly http: VexaHttpPlugin) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {}))
      if (name.toLowerCase() !== 'connection') headers[name] = value;
    // Every attempt on a connection of its own: a pooled one could outlive a failed attempt.
    headers.Connection = 'close';
    const phased = request.phaseLimits;
    const options: VexaHttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      // With limits per phase the native ones are those limits: connecting, then each read.
      connectTimeout: phased?.connectMs ?? request.timeoutMs,
      readTimeout: phased?.headersMs ?? request.timeoutMs,
      disableRedirects: request.redirect === 'manual',
    };
    if (request.body !== undefined) {
      options.data = request.body;
      // Labelled as fetch labels a text body.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
        headers['Content-Type'] = 'text/plain;charset=UTF-8';
    }

    // The native limits leave gaps: the connect limit holds per resolved address and not for the
    // host lookup, and the read limit between two reads. So the time limit is kept here as well,
    // over the whole exchange; with limits per phase, as the two phases together, since the plugin
    // answers only once the body is read too.
    const limitMs = phased ? phased.connectMs + phased.headersMs : request.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpFailure('timeout', `No complete reply within ${limitMs} ms`)),
        limitMs,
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
      return { status: reply.status, headers: replyHeaders, body: base64Bytes(reply.data ?? '') };
    } finally {
      clearTimeout(timer);
    }
  }
}
