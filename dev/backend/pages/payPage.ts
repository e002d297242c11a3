/*
 * Simulates a payment checkout in the browser. The GET page shows an order with a pay button, and
 * the POST behind that button calls settle, which marks the order paid and extends the user's
 * membership. Both routes load the order by the id in the URL and answer 404 when it does not
 * exist.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { GOODS, payTypeLabel } from '../catalog';
import type { Ctx } from '../context';
import { esc, page } from './html';

interface OrderRow {
  id: string;
  user_id: number;
  goods_id: number;
  pay_type: string;
  amount: number;
  status: string;
}

/**
 * Amounts are whole cents: 1990 becomes 19.90.
 */
const price = (cents: number) => (cents / 100).toFixed(2);

function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}

function findOrder(ctx: Ctx, id: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** Credits the package (and its gift hours) from the later of now and the current expiry. */
function settle(ctx: Ctx, order: OrderRow): boolean {
  const goods = GOODS.find((g) => g.id === order.goods_id);
  if (!goods) return false;
  // Both updates share one transaction, so an order cannot end up paid without the membership time
  // if the second statement fails.
  return ctx.db.transaction(() => {
    // The status condition is the guard against paying twice: a repeated POST changes 0 rows,
    // returns false below and adds no time.
    const changed = ctx.db
      .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")
      .run(ctx.nowSeconds(), order.id).changes;
    if (changed === 0) return false;
    // 30 days with 12 gift hours give 2,592,000 + 43,200 = 2,635,200 seconds. A negative giftHours
    // counts as 0 and does not shorten the package.
    const seconds = goods.days * 86_400 + Math.max(0, goods.giftHours) * 3_600;
    // With now at 5,000, an expiry of 1,000 restarts from 5,000, while an expiry of 9,000 is
    // extended from 9,000, so unused time is kept.
    ctx.db
      .prepare(
        `UPDATE users SET expired_at = MAX(expired_at, ?) + ?, identity = 'member', vip_level = '1' WHERE id = ?`,
      )
      .run(ctx.nowSeconds(), seconds, order.user_id);
    return true;
  })();
}

const notFound = (reply: FastifyReply) =>
  html(reply, 404, '订单不存在', '<h1>订单不存在</h1><p class="muted">请返回应用重新下单。</p>');

export function payPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/pay/page/:id', async (request, reply) => {
    const order = findOrder(ctx, (request.params as { id: string }).id);
    if (!order) return notFound(reply);
    const goods = GOODS.find((g) => g.id === order.goods_id);
    // A paid order gets no button, for instance when the page is reloaded after payment.
    if (order.status === 'paid') {
      return html(reply, 200, '订单已支付', '<h1>订单已支付</h1><p>会员时长已到账，请返回应用查看。</p>');
    }
    const body = `<h1>收银台</h1>
<div class="card"><table>
<tr><td>订单号</td><td>${esc(order.id)}</td></tr>
<tr><td>套餐</td><td>${esc(goods?.goodTitle ?? '')}</td></tr>
<tr><td>支付方式</td><td>${esc(payTypeLabel(order.pay_type))}</td></tr>
<tr><td>金额</td><td>￥${esc(price(order.amount))}</td></tr>
</table></div>
<form method="post" action="/pay/page/${encodeURIComponent(order.id)}/pay"><button type="submit" id="pay">支付</button></form>
<p class="muted">开发环境模拟支付，不会产生真实扣款。</p>`;
    return html(reply, 200, '收银台', body);
  });

  app.post('/pay/page/:id/pay', async (request, reply) => {
    const order = findOrder(ctx, (request.params as { id: string }).id);
    if (!order) return notFound(reply);
    if (!settle(ctx, order)) {
      return html(reply, 409, '订单已支付', '<h1>订单已支付</h1><p>请勿重复支付，请返回应用查看。</p>');
    }
    return html(
      reply,
      200,
      '支付成功',
      '<h1 id="result">支付成功</h1><p>会员时长已到账，请返回应用查看。</p>',
    );
  });
}
