import type { FastifyReply, FastifyRequest } from 'fastify';

/** The browser client runs on another port (and in sandboxed frames), so every reply allows any origin. */
export function applyCors(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, If-None-Match');
  reply.header('Access-Control-Expose-Headers', 'ETag');
  reply.header('Access-Control-Max-Age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    reply.header('Access-Control-Allow-Private-Network', 'true');
  }
}
