// Packages and payment methods as the backend lists them, turned into plain records.
import { log } from '../core/log';

/** One package for sale. */
export interface GoodsItem {
  /** Text form of the backend's id; must read as an integer when an order is created. */
  readonly id: string;
  readonly goodTitle: string;
  /** Price in cents. */
  readonly amount: number;
  readonly goodInfo: string;
  /** "subscribe" for an auto-renewing subscription, anything else is a one-off purchase. */
  readonly type: string;
  readonly giftHours: number;
  /** 1 first-recharge gift, 2 promotional gift, other non-zero plain gift, 0 no gift shown. */
  readonly giftHoursType: number;
}

/** One payment platform and the payment type codes it offers (comma-separated). */
export interface PayMethod {
  readonly id: string;
  readonly payTitle: string;
  readonly payType: string;
}

/** A list entry the client cannot read; the whole list fails with it. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

type Json = Record<string, unknown>;

/** Longest stretch of a reply's value that a message repeats. */
const QUOTE_LIMIT = 40;

/** A reply's value as a message quotes it: its text form, cut short with "…" when long. */
export function quoted(value: unknown): string {
  const text = textForm(value);
  const chars = Array.from(text);
  return chars.length <= QUOTE_LIMIT ? text : chars.slice(0, QUOTE_LIMIT).join('') + '…';
}

/** The text form of a JSON value, whatever its type. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The decimal integer a text spells, or null (a fraction, an exponent or other text). */
export function tryParseInt(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The decimal integer a text spells; anything else is a FormatException. */
export function parseDecimalInt(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new FormatException(`Invalid radix-10 number: "${quoted(text)}"`);
  return n;
}

const optionalText = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : textForm(value);

const lenientInt = (value: unknown) =>
  value === null || value === undefined ? 0 : (tryParseInt(textForm(value)) ?? 0);

function entry(value: unknown, list: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatException(`${list} entry is not an object: ${quoted(value)}`);
  }
  return value as Json;
}

function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a string: ${quoted(value)}`);
  return value;
}

/** One package object; "appleProductId" is ignored on this platform. */
export function parseGoodsItem(value: unknown): GoodsItem {
  const json = entry(value, 'package');
  return {
    id: textForm(json.id),
    goodTitle: optionalText(json.goodTitle, ''),
    amount: parseDecimalInt(textForm(json.amount)),
    goodInfo: optionalText(json.goodInfo, ''),
    type: optionalText(json.type, 'normal'),
    giftHours: lenientInt(json.giftHours),
    giftHoursType: lenientInt(json.giftHoursType),
  };
}

/** One payment-method object; payTitle and payType must be strings. */
export function parsePayMethod(value: unknown): PayMethod {
  const json = entry(value, 'payment method');
  return {
    id: textForm(json.id),
    payTitle: requiredString(json, 'payTitle'),
    payType: requiredString(json, 'payType'),
  };
}

function list<T>(data: unknown, what: string, parse: (v: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new FormatException(`${what} is not a list: ${quoted(data)}`);
  return data.map(parse);
}

/**
 * The package list in backend order; one bad entry fails the whole list. A package with a negative
 * price is left out (and logged): it could not be paid for, and an order for it must not be offered.
 */
export function parseGoodsList(data: unknown): GoodsItem[] {
  return list(data, 'package list', parseGoodsItem).filter((item) => {
    if (item.amount >= 0) return true;
    log(`忽略价格为负的套餐: id=${quoted(item.id)}, amount=${item.amount}`);
    return false;
  });
}

/** The payment-method list in backend order; one bad entry fails the whole list. */
export const parsePayMethods = (data: unknown): PayMethod[] =>
  list(data, 'payment-method list', parsePayMethod);

export const isSubscription = (item: GoodsItem): boolean => item.type === 'subscribe';
