/*
 * Lists goods and payment methods with entity tags and creates pending orders. Both lists go
 * through conditional, which answers 304 when the client already holds the current data. An order
 * is checked against the catalogue, stored as 'pending', and answered with a link to its payment
 * page.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { entityTag, GOODS, ifNoneMatchHits, PAY_METHODS, payTypeCodes, publishedGoods } from '../catalog';
import type { Ctx } from '../context';
import { ApiError, invalid, ok } from '../envelope';
import { objectBody, platformField, requiredInt, requiredString, type Body } from '../validate';

function conditional(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  const tag = entityTag(data);
  // no-store keeps the browser's own cache from revalidating behind the client's back, so the
  // If-None-Match that arrives here is the one the client chose to send.
  reply.header('ETag', tag).header('Cache-Control', 'no-store');
  // The ETag header is already set at this point, so the empty 304 reply carries it too.
  if (ifNoneMatchHits(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return ok(data);
}

function newOrderId(now: number): string {
  // Takes the UTC time down to the second: 1741593600 becomes 2025-03-10T08:00:00.000Z, and its
  // first 14 digits are 20250310080000.
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  // The upper bound of randomInt is exclusive, so the number has at most six digits. 42 is padded
  // to 000042, which keeps the suffix at a fixed width.
  return `VX${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function commerceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/goods/list/cache', async (request, reply) => {
    platformField(request.query as Body);
    return conditional(request, reply, publishedGoods());
  });

  app.get('/pay/list/cache', async (request, reply) => conditional(request, reply, PAY_METHODS));

  app.post('/orders/create', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const goodsId = requiredInt(body, 'goodsId');
    const payId = requiredInt(body, 'payId');
    const payType = requiredString(body, 'payType');
    const goods = GOODS.find((g) => g.id === goodsId);
    if (!goods) throw new ApiError(404, '套餐不存在');
    const method = PAY_METHODS.find((m) => m.id === payId);
    if (!method) throw new ApiError(404, '支付方式不存在');
    // A payment type is valid only together with the chosen method, so a code belonging to another
    // method is refused.
    if (!payTypeCodes(method).includes(payType)) throw invalid('该支付平台不支持此支付方式');
    const now = ctx.nowSeconds();
    const orderId = newOrderId(now);
    // The amount comes from the catalogue entry; the request has no say in the price.
    ctx.db
      .prepare(
        `INSERT INTO orders (id, user_id, goods_id, pay_id, pay_type, amount, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(orderId, user.id, goods.id, method.id, payType, goods.amount, now);
    return ok({ payInfo: `${ctx.origin}/pay/page/${orderId}`, orderId }, '下单成功');
  });
}
