/*
 * Follows a purchase from the cached package and payment lists through order creation and the
 * payment page to the credited expiry time. The list tests cover entity tags and the published
 * fields, and the order tests cover refused input, the credit arithmetic and paying twice. All of
 * them share one harness, and its clock gives the exact times that the expiry checks compare with.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGuest, startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const GOODS = '/server/app/goods/list/cache?platformType=android';
const PAY = '/server/app/pay/list/cache';

describe('package and payment lists', () => {
  test.each([GOODS, PAY])('%s: strong ETag, 304 with an empty body on a match', async (path) => {
    const first = await h.request('GET', path);
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    // A strong tag starts directly with the quote; a weak one would start with W/ and fail this
    // pattern.
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(Array.isArray(first.json.data)).toBe(true);

    // Four ways to match: the exact tag, its weak form, a list that holds it in second place, and
    // the wildcard. Each must give 304 and repeat the tag.
    for (const header of [tag!, `W/${tag}`, `"stale", ${tag}`, '*']) {
      const again = await h.request('GET', path, { headers: { 'If-None-Match': header } });
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
    }
    // A tag that does not match must bring the full list again, equal to the first reply.
    const changed = await h.request('GET', path, { headers: { 'If-None-Match': '"something-else"' } });
    expect(changed.status).toBe(200);
    expect(changed.json).toEqual(first.json);
  });

  test('the lists hold what the packages screens read', async () => {
    const goods = (await h.request('GET', GOODS)).json.data as Record<string, unknown>[];
    expect(goods.length).toBeGreaterThanOrEqual(4);
    for (const g of goods) {
      expect(g).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          goodTitle: expect.any(String),
          amount: expect.any(Number),
        }),
      );
      expect(Number.isInteger(g.amount)).toBe(true);
      // The number of days credited is internal to the backend and must not reach the client.
      expect(g).not.toHaveProperty('days');
    }
    const pay = (await h.request('GET', PAY)).json.data as Record<string, unknown>[];
    // One payment method may offer several types in one comma-separated string, so clients have to
    // split it; this keeps such an entry in the list.
    expect(pay.some((p) => p.payType === 'wxpay,alipay')).toBe(true);
  });

  test('the package list needs a known platformType', async () => {
    expect((await h.request('GET', '/server/app/goods/list/cache')).json.code).toBe(400);
    expect((await h.request('GET', '/server/app/goods/list/cache?platformType=web')).json.code).toBe(400);
  });
});

describe('orders and the payment page', () => {
  // The first four bodies fail on the type or presence of a field. The last two are well formed
  // and fail on lookup: there is no package 99, and method 2 offers unionpay but not wxpay.
  test.each([
    ['goodsId as text', { goodsId: '1', payId: 1, payType: 'wxpay' }, '参数类型错误: goodsId 必须是整数'],
    ['payId with a fraction', { goodsId: 1, payId: 1.5, payType: 'wxpay' }, '参数类型错误: payId 必须是整数'],
    ['payType as a number', { goodsId: 1, payId: 1, payType: 1 }, '参数类型错误: payType 必须是字符串'],
    ['payType missing', { goodsId: 1, payId: 1 }, '缺少参数: payType'],
    ['an unknown package', { goodsId: 99, payId: 1, payType: 'wxpay' }, '套餐不存在'],
    [
      'a type the platform does not offer',
      { goodsId: 1, payId: 2, payType: 'wxpay' },
      '该支付平台不支持此支付方式',
    ],
  ])('%s is refused with an envelope', async (_name, body, msg) => {
    const guest = await newGuest(h);
    const r = await h.api('/orders/create', body, guest.access_token);
    // These refusals travel with HTTP 200, so the envelope code is what separates them from
    // success.
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe(200);
    expect(r.json.msg).toBe(msg);
  });

  test('paying credits the package and its gift hours from the later of now and the expiry', async () => {
    const guest = await newGuest(h);
    const now = Math.floor(h.clock.ms / 1000);
    // A new guest has two days of trial time left, which makes the expiry the later of the two
    // starting points.
    const trialEnd = now + 2 * 86_400;

    const order = await h.api(
      '/orders/create',
      { goodsId: 2, payId: 1, payType: 'alipay' },
      guest.access_token,
    );
    expect(order.json.code).toBe(200);
    const { payInfo, orderId } = order.json.data;
    expect(payInfo).toBe(`${h.origin}/pay/page/${orderId}`);

    // The order returns an absolute URL, while the harness request takes a path, hence the
    // pathname.
    const pageHtml = await h.request('GET', new URL(payInfo).pathname);
    expect(pageHtml.headers.get('content-type')).toMatch(/^text\/html/);
    expect(pageHtml.text).toContain('支付</button>');
    expect(pageHtml.text).toContain('季卡');

    // Sends what an HTML form without fields would send: an empty body with the form content type,
    // and no bearer token.
    const paid = await h.request('POST', `${new URL(payInfo).pathname}/pay`, {
      raw: '',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(paid.status).toBe(200);
    expect(paid.text).toContain('支付成功');

    const info = (await h.api('/getUserInfo', undefined, guest.access_token)).json.data;
    expect(info.userIdentity).toBe('member');
    // Package 2 gives 90 days and 72 gift hours, so 7776000 + 259200 = 8035200 seconds are added
    // to the end of the trial.
    expect(Number(info.expiredAt)).toBe(trialEnd + 90 * 86_400 + 72 * 3600);

    // A second payment of the same order must answer 409, and the expiry read afterwards must not
    // have moved, so one order is credited once.
    const twice = await h.request('POST', `${new URL(payInfo).pathname}/pay`);
    expect(twice.status).toBe(409);
    expect(Number((await h.api('/getUserInfo', undefined, guest.access_token)).json.data.expiredAt)).toBe(
      Number(info.expiredAt),
    );
  });

  test('an expired account is credited from now, not from its old expiry', async () => {
    const guest = await newGuest(h);
    const now = Math.floor(h.clock.ms / 1000);
    // Puts the expiry ten days into the past, so that now becomes the later starting point.
    await h.request('POST', '/dev/accounts/expiry', {
      body: { userId: guest.userId, expiredAt: now - 10 * 86_400 },
    });
    const order = await h.api(
      '/orders/create',
      { goodsId: 1, payId: 1, payType: 'wxpay' },
      guest.access_token,
    );
    await h.request('POST', `${new URL(order.json.data.payInfo).pathname}/pay`);
    const info = (await h.api('/getUserInfo', undefined, guest.access_token)).json.data;
    // Package 1 gives 30 days and no gift hours. Counting from the old expiry would end at now
    // plus 20 days, which this exact comparison would catch.
    expect(Number(info.expiredAt)).toBe(now + 30 * 86_400);
  });

  test('an unknown order shows a not-found page', async () => {
    expect((await h.request('GET', '/pay/page/VX0')).status).toBe(404);
    expect((await h.request('POST', '/pay/page/VX0/pay')).status).toBe(404);
  });
});
