/*
 * Drives the login state's request service through scripted backend replies to pin down how the
 * two list requests use etags and kept copies. Each test queues replies, calls getGoods or
 * getPayList in order, then checks both the returned result and the If-None-Match headers that
 * were sent. Together they show when a 304 can be answered from an earlier list, and that ending
 * the session discards that list.
 */
import { describe, expect, test } from 'vitest';
import { authHarness } from '@testing/authHarness';
import { jsonReply, reply, type FakeReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { HttpFailure } from '@/platform/ports';
import { parseGoodsList } from './goods';

const logs = captureLogs();
const GOODS = [{ id: 1, goodTitle: '月卡', amount: 1800 }];
const PAY = [{ id: 1, payTitle: '支付通道A', payType: 'wxpay' }];

/** A signed-in device whose backend answers each list request with the next scripted reply. */
async function lists(goods: FakeReply[], pay: FakeReply[] = []) {
  // Each request shifts one reply off the caller's array, so the order of the array is the order
  // of the answers. A request beyond the script gets a failure reply, which shows up as an
  // unsuccessful result.
  const h = await authHarness({
    plain: { isAuthenticated: true, isFirstLaunch: false },
    secure: { accessToken: 'tok' },
    routes: {
      '/goods/list/cache': () => goods.shift() ?? new HttpFailure('other', 'unexpected request'),
      '/pay/list/cache': () => pay.shift() ?? new HttpFailure('other', 'unexpected request'),
    },
  });
  // One element per request to that path, undefined where no condition was sent, so comparing the
  // array also checks the number of requests.
  const sent = (path: string) =>
    h.transport.requests
      .filter((r) => new URL(r.url).pathname.endsWith(path))
      .map((r) => r.headers?.['If-None-Match']);
  return { ...h, api: h.auth.api, sent };
}

const ok = (data: unknown, etag?: string) =>
  jsonReply(200, { code: 200, msg: 'ok', data }, etag ? { etag } : {});

describe('package and payment-method lists', () => {
  test('the second fetch is conditional and a 304 hands back the list from before', async () => {
    const h = await lists([ok(GOODS, '"g1"'), reply(304)], [ok(PAY, '"p1"'), reply(304)]);
    await Promise.all([h.api.getGoods(), h.api.getPayList()]);
    const [goods, pay] = await Promise.all([h.api.getGoods(), h.api.getPayList()]);
    // The caller sees code 200 although the wire answered 304; the message "cached" is what tells
    // the two apart.
    expect(goods).toMatchObject({ success: true, message: 'cached', code: 200, data: GOODS });
    expect(pay).toMatchObject({ success: true, message: 'cached', code: 200, data: PAY });
    expect(parseGoodsList(goods.data)[0].amount).toBe(1800);
    expect(h.sent('/goods/list/cache')).toEqual([undefined, '"g1"']);
    expect(h.sent('/pay/list/cache')).toEqual([undefined, '"p1"']);
    expect(new URL(h.transport.requests[0].url).search).toBe('?platformType=android');
  });

  // The empty list replaces the first one as the kept copy, and the 304 then returns it: an empty
  // list counts as a copy, and a 304 is honoured even though no condition was sent.
  test('without an etag header the copy is kept but the next fetch is unconditional', async () => {
    const h = await lists([ok(GOODS), ok([]), reply(304)]);
    await h.api.getGoods();
    expect((await h.api.getGoods()).data).toEqual([]);
    expect(await h.api.getGoods()).toMatchObject({ message: 'cached', data: [] });
    expect(h.sent('/goods/list/cache')).toEqual([undefined, undefined, undefined]);
  });

  // The etag and the copy must go together. Here the second request carries no "g1", and the 304
  // surfaces as code 304 with null data instead of the earlier list.
  test.each([
    ['logout', (h: Awaited<ReturnType<typeof lists>>) => h.auth.logout()],
    ['a forced logout', async (h: Awaited<ReturnType<typeof lists>>) => h.auth.forcedLogout()],
  ])('after %s the next fetch is unconditional and a 304 has no copy to return', async (_case, end) => {
    const h = await lists([ok(GOODS, '"g1"'), reply(304)]);
    await h.api.getGoods();
    await end(h);
    const after = await h.api.getGoods();
    expect(h.sent('/goods/list/cache')).toEqual([undefined, undefined]);
    expect(after).toMatchObject({ code: 304, data: null });
  });

  // The socket failure sits between a good reply and a 304, so getting GOODS back at the end
  // proves that the failure did not clear the copy.
  test('a failed fetch is a value with a log line and leaves the tables alone', async () => {
    const h = await lists(
      [ok(GOODS, '"g1"'), new HttpFailure('socket', 'down'), reply(304)],
      [jsonReply(500, { code: 500, msg: '服务器错误' })],
    );
    await h.api.getGoods();
    const failed = await h.api.getGoods();
    expect(failed).toMatchObject({ success: false, code: -1, message: '网络连接失败，请检查网络设置' });
    expect(logs.lines).toContain('getGoods error: 网络连接失败，请检查网络设置');
    expect(await h.api.getGoods()).toMatchObject({ message: 'cached', data: GOODS });

    // An HTTP 500 also resolves to a result with code -1 rather than rejecting, so callers must
    // check success.
    const pay = await h.api.getPayList();
    expect(pay).toMatchObject({ success: false, code: -1 });
    expect(logs.lines.at(-1)).toMatch(/^getPayList error: /);
  });
});
