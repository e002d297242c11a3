/*
 * Runs the packages screen against fake routes, from loading and selecting a package through the
 * payment dialog to the order and the browser. opened renders the screen and lets its first load
 * finish; pay then walks through the dialog. The checks read the status line, the requests sent
 * and the addresses opened. Whatever an order's outcome, no dialog and no waiting browser page may
 * be left behind.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { envelope } from '@testing/authHarness';
import { jsonReply, type FakeReply } from '@testing/fakeTransport';
import { packagesKit, PAY, type PackagesKit, type PackagesKitOptions } from '@testing/packagesKit';
import { pass, passFrame } from '@testing/screenKit';
import type { HttpResponse } from '@/platform/ports';
import { route } from '../../kit';
import PackagesScreen from './PackagesScreen';

// Fake time must be in place before a test renders, since pass and passFrame move the clock by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The options have to be complete here, because the screen starts loading as soon as it is
 * rendered.
 */
async function opened(options: PackagesKitOptions = {}): Promise<PackagesKit> {
  const kit = await packagesKit(options);
  kit.render(<PackagesScreen />);
  await passFrame();
  return kit;
}

/**
 * '' stands for no message, so silence can be checked like any other text.
 */
const status = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * The query form returns an empty list when no cards are drawn, where a get form would throw.
 */
const cards = () => screen.queryAllByTestId('package-card');
const buy = () => screen.getByRole('button', { name: '立即购买' });
const dialog = () => screen.getByRole('dialog');
const chip = (name: string) => within(dialog()).getByRole('button', { name });

/**
 * Without a platform the dialog's own preselection is paid with, so such tests also rely on that
 * default.
 */
async function pay(platform?: string) {
  fireEvent.click(buy());
  await pass();
  if (platform) fireEvent.click(chip(platform));
  fireEvent.click(chip('确认支付'));
  await pass();
}

describe('PackagesScreen selection', () => {
  test('the first package is selected after every load and the buy button follows the selection', async () => {
    // Starting empty shows that the selection comes from the later load, not only from the first
    // one.
    const kit = await opened({ goods: [] });
    expect(screen.getByText('暂无套餐')).toBeInTheDocument();
    expect(buy()).toBeDisabled();

    // One amount is a number and the other a string, and both must be accepted. Amounts are in
    // hundredths: '1800' is shown as 18.0.
    kit.lists.goods = [
      { id: 7, goodTitle: '周卡', amount: 800 },
      { id: 8, goodTitle: '月卡', amount: '1800' },
    ];
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await pass();
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(buy()).toBeEnabled();
    // The tap moves the selection off the first card, which the load had chosen.
    fireEvent.click(cards()[1]);
    expect(cards()[1]).toHaveAttribute('aria-pressed', 'true');
    expect(within(cards()[1]).getByText('18.0')).toBeInTheDocument();
  });

  test('a card shows "自动续费" for a subscription, else the gift badge, else an empty label', async () => {
    // The first package is a subscription that also has gift hours, and the subscription label
    // wins. For the second, 48 hours become 2 days. The third has the same hours but type 0, so
    // its label is drawn empty.
    await opened({
      goods: [
        { id: 1, goodTitle: '连续包月', amount: 1500, type: 'subscribe', giftHours: 48, giftHoursType: 1 },
        { id: 2, goodTitle: '季卡', amount: 4800, giftHours: 48, giftHoursType: 1 },
        { id: 3, goodTitle: '月卡', amount: 1800, giftHours: 48, giftHoursType: 0 },
      ],
    });
    expect(cards().map((c) => c.firstElementChild?.textContent)).toEqual(['自动续费', '首充赠送2天', '']);
  });

  test('a list that does not parse says "加载失败: " and leaves the empty state', async () => {
    // The fractional amount 18.5 is what the parser rejects. With no list there is no selection
    // either, so the buy button stays disabled.
    await opened({ goods: [{ id: 1, goodTitle: '月卡', amount: 18.5 }] });
    expect(status()).toMatch(/^加载失败: FormatException: /);
    expect(screen.getByText('暂无套餐')).toBeInTheDocument();
    expect(buy()).toBeDisabled();
  });
});

describe('PackagesScreen payment dialog', () => {
  test('switching platform picks its first type; an empty payType offers none and cannot pay', async () => {
    // ' ,' holds only blanks around a comma, so it yields no payment type at all.
    await opened({ pay: [...PAY, { id: 3, payTitle: '空通道', payType: ' ,' }] });
    fireEvent.click(buy());
    await pass();
    // The dialog opens with the first platform and that platform's first type already chosen.
    expect(chip('支付通道A')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('微信支付')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('支付宝'));
    expect(chip('支付宝')).toHaveAttribute('aria-pressed', 'true');

    // Another platform brings its own types: the earlier choice of 支付宝 disappears along with its
    // button.
    fireEvent.click(chip('云闪付'));
    expect(chip('银联')).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog()).queryByRole('button', { name: '支付宝' })).toBeNull();
    // Going back does not restore 支付宝; the first type is picked afresh.
    fireEvent.click(chip('支付通道A'));
    expect(chip('微信支付')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chip('空通道'));
    expect(within(dialog()).queryByRole('button', { name: /微信|支付宝|银联/ })).toBeNull();
    expect(chip('确认支付')).toBeDisabled();
    expect(within(dialog()).getByText('如果出现无法充值，请关闭所有代理再发起充值')).toBeInTheDocument();
  });

  // Both rows use a guest, the identity that sees the bind button as well as the buy button.
  test.each([
    ['立即购买', 'tourists', '选择支付方式'],
    ['绑定账号', 'tourists', '绑定账号'],
  ])('three taps on "%s" in one task open one dialog', async (name, identity, title) => {
    await opened({ identity });
    const entry = screen.getByRole('button', { name });
    // One act keeps React from drawing the first dialog between the taps, so the screen itself
    // must ignore the repeats.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(entry);
    });
    await pass();
    // Covered dialogs are hidden from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent(title);
  });

  test('without payment methods the buy button opens nothing', async () => {
    await opened({ pay: [] });
    fireEvent.click(buy());
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PackagesScreen order flow', () => {
  // The answer is a function, so a test can also return a promise and decide later when the order
  // completes.
  const order = (answer: () => FakeReply) => ({ routes: { '/orders/create': answer } });

  test('the chosen package, platform and type are ordered and the payment page opens in the browser', async () => {
    const kit = await opened(order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })));
    fireEvent.click(cards()[1]);
    await pay('云闪付');
    // The second card is package 4, and 云闪付 is platform 2, whose first type is sent as 'unionpay'.
    expect(kit.bodies('/orders/create')).toEqual([{ goodsId: 4, payId: 2, payType: 'unionpay' }]);
    expect(kit.opened).toEqual(['https://pay.example.com/p/1']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(status()).toBe('');
  });

  // The two failures have words of their own. A reply without a payment address, or with one that
  // is not a web address, ends silently on this screen.
  test.each([
    ['an envelope failure', () => envelope(null, 1001, '库存不足'), '订单失败: 库存不足'],
    ['an HTTP 400', () => jsonReply(400, { code: 400, msg: '参数错误' }), /^异常: ApiException: 参数错误/],
    ['no payInfo', () => envelope({ orderId: 'VX1' }), ''],
    ['a script address', () => envelope({ payInfo: 'javascript:alert(1)' }), ''],
  ])('%s: its message, and the progress dialog is gone', async (_case, answer, message) => {
    const kit = await opened(order(answer));
    await pay();
    expect(screen.queryByRole('dialog')).toBeNull();
    if (message instanceof RegExp) expect(status()).toMatch(message);
    else expect(status()).toBe(message);
    expect(kit.opened).toEqual([]);
    // No browser page opened for the payment may stay behind waiting for an address.
    expect(kit.browser.waiting()).toBe(0);
  });

  test('a window the browser blocked shows as the general "异常: "', async () => {
    const kit = await opened(order(() => envelope({ payInfo: 'https://pay.example.com/p/1' })));
    // Blocking starts after the screen has loaded, so only the payment window is affected.
    kit.browser.state.blocking = true;
    await pay();
    expect(status()).toBe('异常: WindowBlockedError: 浏览器阻止了新窗口');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both outcomes are tried because one would show a message and the other would open a page;
  // neither may happen once the screen is gone.
  test.each([
    ['a failed order', envelope(null, 1001, '库存不足')],
    ['a payment page', envelope({ payInfo: 'https://pay.example.com/p/1' })],
  ])('the page gone while the order runs (%s): no message, no browser', async (_case, reply) => {
    // The order stays open until answer is called, so the page can be left while it runs.
    let answer!: (reply: HttpResponse) => void;
    const kit = await opened(order(() => new Promise<HttpResponse>((resolve) => (answer = resolve))));
    await pay();
    expect(screen.getByText('创建订单中...')).toBeInTheDocument();
    // Replacing the whole stack removes both the packages page and the progress dialog above it.
    act(() => void kit.nav.pushAndRemoveAll(route('LoginScreen', () => <p>LoginScreen stub</p>)));
    answer(reply as HttpResponse);
    await pass();
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
    expect(status()).toBe('');
    expect(kit.opened).toEqual([]);
    expect(kit.browser.waiting()).toBe(0);
  });
});

describe('PackagesScreen bind entry', () => {
  test.each([
    ['tourists', true],
    ['member', false],
  ])('identity %s: entry shown %s', async (identity, shown) => {
    await opened({ identity });
    // Comparing with null turns the lookup into the true or false that the table expects.
    expect(screen.queryByRole('button', { name: '绑定账号' }) !== null).toBe(shown);
  });
});
