import type { FastifyInstance } from 'fastify';
import { encryptDomainList } from '../tools/encrypt-domain-list.mjs';
import { pathOf } from './config';
import type { Ctx } from './context';
import { invalid } from './envelope';

/** The distinct paths of the two configured list locations. */
export const domainListPaths = (ctx: Pick<Ctx, 'config'>) => [
  ...new Set(ctx.config.domainListUrls.map(pathOf)),
];

/** Checks a list sent to the dev endpoint: texts, at least one (entries are published as given). */
export function checkDomainList(list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0 || !list.every((d) => typeof d === 'string')) {
    throw invalid('参数错误: list 必须是非空的字符串数组');
  }
  return list as string[];
}

/** Publishes the list in force at each configured location, encrypted afresh per download. */
export function domainListRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const path of domainListPaths(ctx)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(encryptDomainList(ctx.config.domainListKey, ctx.settings.domainList)),
    );
  }
}

/** The connectivity check: 204 with an empty body, never a redirect. */
export function probeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(pathOf(ctx.config.probeUrl), async (_request, reply) =>
    reply.code(204).header('Cache-Control', 'no-store').send(),
  );
}
