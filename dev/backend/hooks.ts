/*
 * Gives the server two request hooks. The first, onRequest, sets CORS headers, answers preflights
 * and records requests on watched paths. The second, preHandler, takes an injected fault for a
 * recorded request and may answer in the handler's place. request.recorded links them: while it is
 * null, as on unwatched paths and preflights, no fault is looked up.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { applyCors } from './cors';
import type { Fault } from './faults';
import type { RecordedRequest } from './recorder';

declare module 'fastify' {
  interface FastifyRequest {
    /** The recorder's entry of this request, when its path is watched. */
    recorded: RecordedRequest | null;
  }
}

const NOT_JSON = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pathOfRequest = (request: FastifyRequest) => request.url.split('?')[0];

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.hang) {
    // No timer holds the process: the socket closes when the client aborts or the server stops.
    reply.hijack();
    return true;
  }
  if (fault.drop) {
    // After hijack Fastify leaves the reply alone, so it does not try to write to the destroyed
    // socket.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  const status = fault.status ?? 200;
  if (fault.badJson) {
    await reply.code(status).type('text/html; charset=utf-8').send(NOT_JSON);
    return true;
  }
  // Returning false lets the real handler answer, so { delayMs: 2000 } alone only slows the
  // request down.
  if (fault.status === undefined && fault.code === undefined && fault.msg === undefined) return false;
  // HTTP allows no body with these two statuses, so the envelope is left out.
  if (status === 204 || status === 304) {
    await reply.code(status).send();
    return true;
  }
  // Status 503 without a code gives code 503; a fault with only msg gives HTTP 200 with code 500.
  const code = fault.code ?? (status !== 200 ? status : 500);
  await reply.code(status).send({ code, msg: fault.msg ?? '服务暂时不可用（注入故障）', data: null });
  return true;
}

/** CORS and preflight for every path; recording and fault injection for the watched paths. */
export function installHooks(app: FastifyInstance, ctx: Ctx, isWatched: (path: string) => boolean): void {
  app.decorateRequest('recorded', null);

  app.addHook('onRequest', async (request, reply) => {
    applyCors(request, reply);
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    const path = pathOfRequest(request);
    if (isWatched(path)) {
      request.recorded = ctx.recorder.record({
        at: ctx.options.now(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
      });
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.recorded === null) return;
    const fault = ctx.faults.take(request.recorded.path);
    // take has already counted the fault, so a delay alone also uses up one of its times.
    // Returning reply tells Fastify that the request is answered and skips the handler.
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
}
