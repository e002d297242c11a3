/*
 * Checks the texts and icons shown for packages and payment types, table by table. The rows sit
 * where the rules change: whole days, prices that divide evenly by 100, and codes that match more
 * than one payment name.
 */
import { describe, expect, test } from 'vitest';
import { formatPrice, giftBadgeText, payTypeCodes, payTypeIcon, payTypeLabel } from './display';
import type { GoodsItem } from './goods';

/**
 * Only the two gift fields matter to the badge; the rest completes the type.
 */
const item = (giftHours: number, giftHoursType: number): GoodsItem => ({
  id: '1',
  goodTitle: '月卡',
  amount: 1800,
  goodInfo: '',
  type: 'normal',
  giftHours,
  giftHoursType,
});

describe('giftBadgeText', () => {
  // For 25 hours, floor(25 / 24) is 1 day and 25 % 24 leaves 1 hour. Types other than 0, 1 and 2
  // get no prefix.
  test.each([
    [23, 3, '赠送23小时'],
    [24, 3, '赠送1天'],
    [25, 3, '赠送1天1小时'],
    [48, 1, '首充赠送2天'],
    [48, 2, '活动赠送2天'],
    [48, 3, '赠送2天'],
    [30, 2, '活动赠送1天6小时'],
    [1, -1, '赠送1小时'],
    [48, 0, ''],
    [0, 1, ''],
    [-24, 2, ''],
  ])('%i hours of type %i: "%s"', (hours, type, text) => {
    expect(giftBadgeText(item(hours, type))).toBe(text);
  });
});

describe('formatPrice', () => {
  test.each([
    [1800, '18.0'],
    [1850, '18.5'],
    [1999, '19.99'],
    [1, '0.01'],
    [0, '0.0'],
    [10, '0.1'],
    [16800, '168.0'],
    [123456789, '1234567.89'],
  ])('%i cents: %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });
});

describe('payment types', () => {
  // Trimming only decides whether a piece is blank, so ' alipay' keeps its space.
  test.each([
    ['wxpay,alipay', ['wxpay', 'alipay']],
    ['wxpay, alipay,,', ['wxpay', ' alipay']],
    [' , ,', []],
    ['', []],
    ['unionpay', ['unionpay']],
  ])('codes of "%s"', (payType, codes) => {
    expect(payTypeCodes({ id: '1', payTitle: 'p', payType })).toEqual(codes);
  });

  // The first match wins here, so 'wxpay_alipay' is labelled as WeChat.
  test.each([
    ['wxpay', '微信支付', '微信支付'],
    [' alipay', '支付宝', '支付宝'],
    ['ALIPAY_H5', '支付宝', '支付宝'],
    ['wxpay_alipay', '微信支付', '微信支付'],
    ['unionpay', '银联卡/云闪付', '银联'],
    ['Bank', '银联卡/云闪付', '银联'],
    ['usdt', 'usdt', 'usdt'],
  ])('label of "%s": long %s, short %s', (code, long, short) => {
    expect(payTypeLabel(code, 'long')).toBe(long);
    expect(payTypeLabel(code, 'short')).toBe(short);
  });

  // The last match wins here, so 'wxpay_alipay' gets the Alipay icon. 'bank' has a label of its
  // own but falls back to the default icon.
  test.each([
    ['WXPAY', 'assets/images/wechat.png'],
    ['alipay', 'assets/images/alipay.png'],
    ['wxpay_alipay', 'assets/images/alipay.png'],
    ['alipay_unionpay', 'assets/images/unionpay.png'],
    ['银联', 'assets/images/unionpay.png'],
    ['bank', 'assets/images/default_pay.png'],
    ['usdt', 'assets/images/default_pay.png'],
  ])('icon of "%s": %s', (code, path) => {
    expect(payTypeIcon(code)).toBe(path);
  });
});
