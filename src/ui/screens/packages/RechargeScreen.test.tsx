/*
 * Runs the recharge screen against fake routes: selecting cards, the payment dialog, the account
 * header and the whole order flow in the browser and on Android. opened renders the screen and
 * waits for its first load; buyFirst goes from the first card to the pay button. Each way an order
 * can end has its own message here, and only a payment page that really opened is followed by the
 * payment hint.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { envelope } from '@testing/authHarness';
import type { FakeReply } from '@testing/fakeTransport';
import { MockAppLauncher } from '@testing/capacitorPlugins';
import { captureLogs } from '@testing/logCapture';
import { GOODS, packagesKit, type PackagesKit, type PackagesKitOptions } from '@testing/packagesKit';
import { pass, passFrame } from '@testing/screenKit';
import type { HttpResponse } from '@/platform/ports';
import { route } from '../../kit';
import RechargeScreen from './RechargeScreen';

/**
 * Capturing is set up once for the whole file; the test of the failed reload reads the collected
 * lines.
 */
const logs = captureLogs();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function opened(options: PackagesKitOptions = {}): Promise<PackagesKit> {
  const kit = await packagesKit(options);
  kit.render(<RechargeScreen />);
  await passFrame();
  return kit;
}

const status = () => screen.queryByRole('status')?.textContent ?? '';
const cards = () => screen.queryAllByTestId('package-card');
/**
 * One boolean per card in list order, so a single comparison covers which card is marked and that
 * the others are not.
 */
const marks = () => cards().map((c) => c.hasAttribute('data-selected'));
/**
 * The card itself is a plain div, so its buy button is the only button found in it.
 */
const cardButton = (i: number) => within(cards()[i]).getByRole('button');
const dialog = () => screen.getByRole('dialog');

/**
 * Leaving out the platform pays with the dialog's preselected platform and type.
 */
async function buyFirst(platform?: string) {
  fireEvent.click(cardButton(0));
  await pass();
  if (platform) fireEvent.click(within(dialog()).getByRole('button', { name: platform }));
  fireEvent.click(within(dialog()).getByRole('button', { name: '立即支付' }));
  await pass();
}

describe('RechargeScreen', () => {
  test('selects nothing by itself; a tap selects, the card button selects and opens the dialog', async () => {
    await opened();
    // Unlike the other packages screen, this one starts with no card selected.
    expect(marks()).toEqual([false, false]);
    expect(cardButton(0)).toHaveTextContent('立即购买');
    expect(cardButton(1)).toHaveTextContent('立即订阅');
    // Sign and price form a single text here: amount 1800 becomes 18.0 with ￥ in front.
    expect(within(cards()[0]).getByText('￥18.0')).toBeInTheDocument();
    fireEvent.click(cards()[0]);
    expect(marks()).toEqual([true, false]);
    // The button of the second card also takes the mark away from the first, so at most one card
    // is selected.
    fireEvent.click(cardButton(1));
    await pass();
    expect(marks()).toEqual([false, true]);
    expect(within(dialog()).getByText('选择支付方式')).toBeInTheDocument();
  });

  test('without payment methods the card button only selects', async () => {
    await opened({ pay: [] });
    // The selection has to happen before the search for payment methods ends the purchase.
    fireEvent.click(cardButton(1));
    await pass();
    expect(marks()).toEqual([false, true]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the dialog shows each type with its icon and long name; switching platform picks its first type', async () => {
    await opened();
    fireEvent.click(cardButton(0));
    await pass();
    // A string name must match in full, so '云闪付' finds the platform and not the type tile
    // '银联卡/云闪付'.
    const tile = (name: string) => within(dialog()).getByRole('button', { name });
    expect(tile('微信支付')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('微信支付').querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/wechat\.png$/,
    );
    fireEvent.click(tile('支付宝'));
    fireEvent.click(tile('云闪付'));
    expect(tile('银联卡/云闪付')).toHaveAttribute('aria-pressed', 'true');
    // The test DOM loads no images, so the error event is fired by hand; PayTypeIcon then swaps
    // the image for the card symbol.
    fireEvent.error(tile('银联卡/云闪付').querySelector('img')!);
    expect(within(tile('银联卡/云闪付')).getByTestId('pay-icon-fallback')).toBeInTheDocument();
  });

  test('a reload that fails keeps the cards; a parse failure is reported and logged', async () => {
    const kit = await opened();
    // The added entry does not parse, and that rejects the reply as a whole: the two cards on
    // screen stay, and no partial list is shown.
    kit.lists.goods = [...GOODS, { id: 9, amount: '12.5' }];
    fireEvent.click(screen.getByRole('button', { name: '刷新列表' }));
    await pass();
    expect(cards()).toHaveLength(2);
    expect(status()).toMatch(/^加载失败: FormatException: /);
    // The failure must be logged exactly once, under a different prefix from the one the user
    // sees.
    expect(logs.lines.filter((l) => l.startsWith('商品列表加载失败: FormatException: '))).toHaveLength(1);
  });
});

describe('RechargeScreen account header', () => {
  // Both a null and an empty e-mail fall back to the user id 7. 'vip' is neither guest nor member,
  // so it gets the expiry line, and the bind button is left to guests.
  test.each([
    ['tourists', null, '账号: 7', '绑定账号享受更多权益', true],
    ['member', 'a@b.cn', '账号: a@b.cn', '会员用户', false],
    ['vip', '', '账号: 7', '到期时间：未开通会员', false],
  ])('identity %s with e-mail %s', async (identity, email, name, line, bind) => {
    const kit = await packagesKit({ identity });
    // The account is fetched from this route before rendering, so the header draws the row's
    // values from the start.
    kit.routes['/getUserInfo'] = () => envelope({ userId: 7, email, userIdentity: identity, expiredAt: '0' });
    await kit.auth.getUserInfo();
    kit.render(<RechargeScreen />);
    await pass();
    const header = screen.getByTestId('account-header');
    expect(within(header).getByText(name)).toBeInTheDocument();
    expect(within(header).getByText(line)).toBeInTheDocument();
    expect(within(header).queryByRole('button', { name: '绑定账号' }) !== null).toBe(bind);
  });
});

describe('RechargeScreen order flow', () => {
  // Passing a function leaves the moment of the reply to the test, which the slow-order tests
  // depend on.
  const order = (answer: () => FakeReply) => ({ routes: { '/orders/create': answer } });

  test('a payment page opens in the browser, then "支付提示" explains what to do', async () => {
    const kit = await opened(order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })));
    await buyFirst('云闪付');
    // The first card is package 1; choosing 云闪付 sends platform 2 with its first type.
    expect(kit.bodies('/orders/create')).toEqual([{ goodsId: 1, payId: 2, payType: 'unionpay' }]);
    expect(kit.opened).toEqual(['https://pay.example.com/p/1']);
    expect(within(dialog()).getByText('支付提示')).toBeInTheDocument();
    // textContent keeps the line break, which getByText would collapse into a space.
    expect(dialog().textContent).toContain('请在浏览器中完成支付\n支付完成后请返回应用');
    fireEvent.click(within(dialog()).getByRole('button', { name: '我知道了' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A reply with no data counts as failed even though its message is 'ok', which then follows the
  // prefix. A payInfo of 5 is treated like a missing one. The script and the relative address are
  // texts, but neither is opened.
  test.each([
    ['a failed order', () => envelope(null, 1001, '库存不足'), '创建订单失败: 库存不足'],
    ['a reply without data', () => envelope(null), '创建订单失败: ok'],
    ['no payInfo', () => envelope({ orderId: 'VX1' }), '未获取到支付地址'],
    ['a payInfo that is not text', () => envelope({ payInfo: 5 }), '未获取到支付地址'],
    ['a script address', () => envelope({ payInfo: 'javascript:alert(1)' }), '无法打开支付链接'],
    ['a relative address', () => envelope({ payInfo: '/pay/page/1' }), '无法打开支付链接'],
  ])('%s: its message, no browser and no dialog left', async (_case, answer, message) => {
    const kit = await opened(order(answer));
    await buyFirst();
    expect(status()).toBe(message);
    expect(kit.opened).toEqual([]);
    // The page opened during the tap must be gone again when there is no address to show in it.
    expect(kit.browser.waiting()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the page opened in the tap, cut loose from the app, shows the payment page when a slow reply comes', async () => {
    let answer!: (reply: HttpResponse) => void;
    const kit = await opened(order(() => new Promise<HttpResponse>((resolve) => (answer = resolve))));
    await buyFirst();
    // The window exists before the order is answered, still without an address. Its opener is
    // null, so the payment page gets no handle on the app.
    expect(kit.browser.windows.map((w) => [w.address, w.opener])).toEqual([[null, null]]);
    // Long past the few seconds a tap lets a page open a window.
    await pass(10_000);
    answer(envelope({ payInfo: 'https://pay.example.com/p/1' }) as HttpResponse);
    await pass();
    // The list still has one entry: the waiting window itself received the address, and no second
    // one was opened.
    expect(kit.browser.windows.map((w) => [w.address, w.closed])).toEqual([
      ['https://pay.example.com/p/1', false],
    ]);
    expect(within(dialog()).getByText('支付提示')).toBeInTheDocument();
  });

  test('a window the browser blocked: "打开支付链接失败: " and no "支付提示"', async () => {
    const kit = await opened(order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })));
    // Here the browser refuses the window, so the order succeeds but there is nothing to show the
    // payment page in.
    kit.browser.state.blocking = true;
    await buyFirst();
    expect(status()).toBe('打开支付链接失败: WindowBlockedError: 浏览器阻止了新窗口');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A plugin that throws puts its error after the prefix. When no app handles https addresses
  // nothing is thrown, and the plain "cannot open" text is shown.
  test.each<[string, (app: MockAppLauncher) => void, string]>([
    [
      'a failing launcher plugin',
      (app) => (app.failing = 'No Activity found'),
      '打开支付链接失败: Error: No Activity found',
    ],
    ['no app taking the address', (app) => app.handled.delete('https:'), '无法打开支付链接'],
  ])('on Android, %s: "%s" and no "支付提示"', async (_case, breakIt, message) => {
    const app = new MockAppLauncher();
    await opened({
      ...order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })),
      androidLauncher: app,
    });
    // The launcher is changed only after the screen has loaded, just before the purchase that uses
    // it.
    breakIt(app);
    await buyFirst();
    expect(status()).toBe(message);
    expect(app.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a launch that throws: "打开支付链接失败: "', async () => {
    const kit = await opened(order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })));
    // The opening call itself throws an arbitrary error here, and its text must reach the message
    // unchanged.
    kit.blockOpen(new Error('popup blocked'));
    await buyFirst();
    expect(status()).toBe('打开支付链接失败: Error: popup blocked');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a package id that is not an integer: no request, "创建订单异常: "', async () => {
    // The list accepts the id 'month', so the card can be bought from; the integer is demanded
    // only when the order is built, before a request goes out.
    const kit = await opened({ goods: [{ id: 'month', goodTitle: '月卡', amount: 1800 }] });
    await buyFirst();
    expect(kit.requests('/orders/create')).toHaveLength(0);
    expect(status()).toMatch(/^创建订单异常: FormatException: /);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the page gone while the order runs: no browser, no "支付提示", no message', async () => {
    let answer!: (reply: HttpResponse) => void;
    const kit = await opened(order(() => new Promise<HttpResponse>((resolve) => (answer = resolve))));
    await buyFirst();
    // The stack is replaced while the order is still unanswered, so the reply below reaches a flow
    // whose page is gone.
    act(() => void kit.nav.pushAndRemoveAll(route('LoginScreen', () => <p>LoginScreen stub</p>)));
    answer(envelope({ payInfo: 'https://pay.example.com/p/1' }) as HttpResponse);
    await pass();
    expect(kit.opened).toEqual([]);
    // The page opened in the tap must not be left waiting, even though a valid payment address did
    // arrive.
    expect(kit.browser.waiting()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(status()).toBe('');
  });
});
