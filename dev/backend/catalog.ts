import { createHash } from 'node:crypto';

/** A package as sold; `days` is credited on payment and not published. */
export interface Goods {
  id: number;
  goodTitle: string;
  amount: number;
  goodInfo: string;
  type: 'normal' | 'subscribe';
  giftHours: number;
  giftHoursType: number;
  days: number;
  appleProductId?: string;
}

export interface PayMethod {
  id: number;
  payTitle: string;
  payType: string;
}

export const GOODS: Goods[] = [
  {
    id: 1,
    goodTitle: '月卡',
    amount: 1800,
    goodInfo: '30天全线路畅享',
    type: 'normal',
    giftHours: 0,
    giftHoursType: 0,
    days: 30,
  },
  {
    id: 2,
    goodTitle: '季卡',
    amount: 4800,
    goodInfo: '90天全线路畅享，更优惠',
    type: 'normal',
    giftHours: 72,
    giftHoursType: 2,
    days: 90,
  },
  {
    id: 3,
    goodTitle: '年卡',
    amount: 16800,
    goodInfo: '365天全线路畅享，超值之选',
    type: 'normal',
    giftHours: 720,
    giftHoursType: 1,
    days: 365,
    appleProductId: 'com.vexa.year',
  },
  {
    id: 4,
    goodTitle: '连续包月',
    amount: 1500,
    goodInfo: '每月自动续费，可随时取消',
    type: 'subscribe',
    giftHours: 25,
    giftHoursType: 3,
    days: 30,
  },
  {
    id: 5,
    goodTitle: '半月卡',
    amount: 1999,
    goodInfo: '15天全线路畅享',
    type: 'normal',
    giftHours: 30,
    giftHoursType: 2,
    days: 15,
  },
];

export const PAY_METHODS: PayMethod[] = [
  { id: 1, payTitle: '支付通道A', payType: 'wxpay,alipay' },
  { id: 2, payTitle: '云闪付', payType: 'unionpay' },
  // Written carelessly on purpose: a blank before a code and empty pieces between the commas.
  { id: 3, payTitle: '聚合支付', payType: 'wxpay, alipay,, ,' },
];

/** The package list as the client receives it. */
export function publishedGoods(): Omit<Goods, 'days'>[] {
  return GOODS.map(({ days: _days, ...published }) => published);
}

export function payTypeCodes(method: PayMethod): string[] {
  return method.payType.split(',').filter((c) => c.trim() !== '');
}

export function payTypeLabel(code: string): string {
  const c = code.toLowerCase();
  if (c.includes('wxpay')) return '微信支付';
  if (c.includes('alipay')) return '支付宝';
  if (c.includes('unionpay') || c.includes('bank')) return '银联卡/云闪付';
  return code;
}

/** A strong entity tag of a list, changing exactly when its content does. */
export function entityTag(data: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(data)).digest('base64url').slice(0, 32)}"`;
}

/** If-None-Match uses the weak comparison: W/ prefixes are ignored, "*" matches anything. */
export function ifNoneMatchHits(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim());
  return tags.some((t) => t === '*' || t.replace(/^W\//, '') === tag);
}
