/*
 * Checks the package-list, payment-method and order-reply readers against generated replies,
 * mostly of arbitrary shape. Each property recomputes the right answer from the raw input and
 * compares it with what the reader returned or threw. `attempt` hands a thrown error back as a
 * value, so both outcomes are judged by ordinary expectations.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { attempt } from '@testing/outcome';
import { FormatException, parseGoodsList, parsePayMethods, textForm } from './goods';
import { payInfoOf } from './orderApi';

const anyValue = fc.oneof(fc.jsonValue(), fc.anything());
/**
 * Arbitrary values alone would seldom give a list whose prices are all integers, so two of the
 * three arms supply integers, as numbers and as text; the text arm also yields negative ones.
 */
const amount = fc.oneof(fc.integer({ min: 0, max: 10 ** 9 }), fc.integer().map(String), anyValue);
const goods = fc.record(
  {
    id: anyValue,
    goodTitle: anyValue,
    amount,
    goodInfo: anyValue,
    type: anyValue,
    giftHours: anyValue,
    giftHoursType: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * Works on the text form, so 12, "12" and " +12 " pass while "1.5", "1e3" and "" fail the pattern.
 * "9007199254740992" matches it but is one past the largest safe integer, so it fails too.
 */
const isIntText = (v: unknown) =>
  /^\s*[+-]?\d+\s*$/.test(textForm(v)) && Number.isSafeInteger(Number(textForm(v)));

describe('commerce replies of any shape', () => {
  test('a package list parses exactly when every price is an integer, less the negative ones; else a short FormatException', () => {
    fc.assert(
      fc.property(fc.array(goods, { maxLength: 6 }), (list) => {
        const parsed = attempt(() => parseGoodsList(list));
        // An empty list passes `every` and must parse to an empty result.
        if (!list.every((g) => isIntText(g.amount))) {
          expect(parsed).toBeInstanceOf(FormatException);
          // Array.from counts code points, so an emoji made of two UTF-16 units counts once.
          expect(Array.from((parsed as FormatException).message).length).toBeLessThanOrEqual(100);
          return;
        }
        expect(Array.isArray(parsed)).toBe(true);
        const items = parsed as ReturnType<typeof parseGoodsList>;
        // Items line up with the kept entries, not with the input: prices 5, -1, 7 leave two
        // items, and item 1 is compared with 7.
        const kept = list.filter((g) => Number(textForm(g.amount)) >= 0);
        expect(items).toHaveLength(kept.length);
        items.forEach((item, i) => {
          expect(item.id).toBe(textForm(kept[i].id));
          expect(item.amount).toBe(Number(textForm(kept[i].amount)));
          expect(Number.isSafeInteger(item.giftHours) && Number.isSafeInteger(item.giftHoursType)).toBe(true);
          expect(typeof item.type).toBe('string');
        });
      }),
      { numRuns: 400 },
    );
  });

  test('a payment-method list needs text titles and types; anything that is no list fails', () => {
    const method = fc.record({ id: anyValue, payTitle: anyValue, payType: anyValue }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.array(method, { maxLength: 5 }), (list) => {
        const parsed = attempt(() => parsePayMethods(list));
        // Unlike the id, which is turned into text, a numeric title is not converted and fails the
        // list.
        const fine = list.every((m) => typeof m.payTitle === 'string' && typeof m.payType === 'string');
        if (fine)
          expect(parsed).toEqual(
            list.map((m) => ({ id: textForm(m.id), payTitle: m.payTitle, payType: m.payType })),
          );
        else expect(parsed).toBeInstanceOf(FormatException);
      }),
    );
    // Arrays are filtered out because an empty one, for instance, is a valid list to both parsers.
    fc.assert(
      fc.property(
        anyValue.filter((v) => !Array.isArray(v)),
        (data) => {
          expect(attempt(() => parseGoodsList(data))).toBeInstanceOf(FormatException);
          expect(attempt(() => parsePayMethods(data))).toBeInstanceOf(FormatException);
        },
      ),
    );
  });

  test('an order reply gives its payment address only when it is text', () => {
    fc.assert(
      fc.property(anyValue, fc.oneof(fc.webUrl(), anyValue), (data, payInfo) => {
        expect(payInfoOf(data)).toBe(
          typeof data === 'object' &&
            data !== null &&
            typeof (data as { payInfo?: unknown }).payInfo === 'string'
            ? (data as { payInfo: string }).payInfo
            : '',
        );
        // Arbitrary data rarely carries a payInfo key, so this second check puts one in place for
        // certain.
        expect(payInfoOf({ payInfo })).toBe(typeof payInfo === 'string' ? payInfo : '');
      }),
    );
  });
});
