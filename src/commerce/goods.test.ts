/*
 * Feeds raw backend-style values to the package and payment-method parsers and checks the records,
 * refusals and log lines that come back. Most cases spread a valid sample entry and override one
 * or two fields, so the overridden field alone decides the outcome. The rules fall into three
 * groups: optional fields fall back to defaults, required ones fail the whole list, and a readable
 * but negative price drops just its own package.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { captureLogs } from '@testing/logCapture';
import { attempt } from '@testing/outcome';
import { FormatException, parseDecimalInt, parseGoodsList, parsePayMethods } from './goods';

const logs = captureLogs();

const PACKAGE = {
  id: 1,
  goodTitle: '月卡',
  amount: 1800,
  goodInfo: '30天',
  type: 'normal',
  giftHours: 0,
  giftHoursType: 0,
};
const METHOD = { id: 1, payTitle: '支付通道A', payType: 'wxpay,alipay' };

describe('package list', () => {
  // The second entry sends its id, amount and gift hours as text and omits both texts, so one
  // comparison covers conversion as well as defaults. An extra key such as appleProductId in the
  // result would fail toEqual.
  test('reads every field, keeps the order and ignores appleProductId', () => {
    const list = parseGoodsList([
      { ...PACKAGE, appleProductId: 'com.vexa.month' },
      { id: '7', amount: '1999', giftHours: '12', giftHoursType: 2, type: 'subscribe' },
    ]);
    expect(list).toEqual([
      {
        id: '1',
        goodTitle: '月卡',
        amount: 1800,
        goodInfo: '30天',
        type: 'normal',
        giftHours: 0,
        giftHoursType: 0,
      },
      {
        id: '7',
        goodTitle: '',
        amount: 1999,
        goodInfo: '',
        type: 'subscribe',
        giftHours: 12,
        giftHoursType: 2,
      },
    ]);
  });

  // Gift fields are read leniently: 1.5 becomes the text "1.5", which is no integer, and so 0. An
  // id is only turned into text here, so 12.5 passes as "12.5".
  test.each([
    ['absent', {}, { goodTitle: '', goodInfo: '', type: 'normal', giftHours: 0, giftHoursType: 0 }],
    [
      'null',
      { goodTitle: null, goodInfo: null, type: null, giftHours: null, giftHoursType: null },
      { goodTitle: '', goodInfo: '', type: 'normal', giftHours: 0, giftHoursType: 0 },
    ],
    ['not integers', { giftHours: 'viel', giftHoursType: 1.5 }, { giftHours: 0, giftHoursType: 0 }],
    ['ids of other types', { id: 12.5 }, { id: '12.5' }],
  ])('defaults when the optional fields are %s', (_case, fields, expected) => {
    expect(parseGoodsList([{ id: 1, amount: 100, ...fields }])[0]).toMatchObject(expected);
  });

  // The bad entry follows a good one, which proves that no partial list is returned. A missing
  // amount takes the text form "null" and is refused like any other non-number.
  test.each([
    ['an amount with a fraction', { amount: 18.5 }],
    ['an amount text with a fraction', { amount: '18.5' }],
    ['an amount that is not a number', { amount: '十八' }],
    ['a missing amount', { amount: undefined }],
  ])('%s fails the whole list', (_case, fields) => {
    expect(() => parseGoodsList([PACKAGE, { ...PACKAGE, ...fields }])).toThrow(FormatException);
  });

  // The text "-1" is a valid integer, so it parses first and is then filtered out by the same rule
  // as the number -1800.
  test('a package with a negative price is left out with a log line; a free one stays', () => {
    const list = parseGoodsList([
      { ...PACKAGE, id: 1, amount: -1800 },
      { ...PACKAGE, id: 2, amount: 0 },
      { ...PACKAGE, id: 3, amount: '-1' },
      { ...PACKAGE, id: 4 },
    ]);
    expect(list.map((item) => [item.id, item.amount])).toEqual([
      ['2', 0],
      ['4', 1800],
    ]);
    expect(logs.lines).toEqual([
      '忽略价格为负的套餐: id=1, amount=-1800',
      '忽略价格为负的套餐: id=3, amount=-1',
    ]);
  });

  test.each<[string, () => unknown]>([
    ['an amount', () => parseGoodsList([{ ...PACKAGE, amount: '9'.repeat(5000) + '.5' }])],
    ['a list entry', () => parseGoodsList(['x'.repeat(10_000)])],
    ['a reply that is no list', () => parseGoodsList('长'.repeat(10_000))],
    ['a payment title', () => parsePayMethods([{ ...METHOD, payTitle: { x: 'y'.repeat(10_000) } }])],
  ])('a long value quoted from %s is cut to 40 characters and "…"', (_case, parse) => {
    const message = (attempt(parse) as FormatException).message;
    // The quotation marks are optional because only the integer message wraps its value in them.
    // The u flag makes the pattern count code points, as the cut itself does.
    expect(message).toMatch(/: "?(.{40})…"?$/u);
    expect(Array.from(message).length).toBeLessThan(100);
  });

  test('a reply without a list fails', () => {
    expect(() => parseGoodsList(null)).toThrow(FormatException);
    expect(() => parseGoodsList([PACKAGE, 3])).toThrow(FormatException);
  });

  test('any integer amount survives, as a number or as its text', () => {
    // Negative amounts are left out of the range because their package would be filtered away,
    // leaving no item to read. The upper bound stays below the safe-integer limit, past which
    // parsing refuses.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 12 }), fc.boolean(), (cents, asText) => {
        const [item] = parseGoodsList([{ ...PACKAGE, amount: asText ? String(cents) : cents }]);
        expect(item.amount).toBe(cents);
      }),
    );
  });
});

describe('payment-method list', () => {
  test('reads the fields as text', () => {
    expect(parsePayMethods([METHOD, { id: '2', payTitle: '云闪付', payType: '' }])).toEqual([
      { id: '1', payTitle: '支付通道A', payType: 'wxpay,alipay' },
      { id: '2', payTitle: '云闪付', payType: '' },
    ]);
  });

  // Unlike a package title, which is converted to text, these fields must already be strings; an
  // empty string is still accepted.
  test.each([
    ['a missing payTitle', { payTitle: undefined }],
    ['a numeric payTitle', { payTitle: 5 }],
    ['a missing payType', { payType: undefined }],
    ['a list as payType', { payType: ['wxpay'] }],
  ])('%s fails the whole list', (_case, fields) => {
    expect(() => parsePayMethods([METHOD, { ...METHOD, ...fields }])).toThrow(FormatException);
  });
});

describe('parseDecimalInt', () => {
  test.each([
    ['12', 12],
    ['-3', -3],
    [' 7 ', 7],
  ])('"%s" reads as %i', (text, n) => expect(parseDecimalInt(text)).toBe(n));

  // Number() alone would read "1e3" as 1000, "0x10" as 16 and "" as 0, so these cases hold the
  // digit pattern that runs before it.
  test.each(['abc', '1.0', '1e3', '', 'null', '0x10'])('"%s" is refused', (text) => {
    expect(() => parseDecimalInt(text)).toThrow(FormatException);
  });
});
