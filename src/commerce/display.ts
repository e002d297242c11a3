// Display texts of packages and payment types, shared by both packages screens.
import type { GoodsItem, PayMethod } from './goods';

/** "首充赠送2天", "活动赠送1天6小时", "赠送23小时", or "" when no gift is shown. */
export function giftBadgeText(item: GoodsItem): string {
  const h = item.giftHours;
  const t = item.giftHoursType;
  if (h <= 0 || t === 0) return '';
  const days = Math.floor(h / 24);
  const hours = h % 24;
  const gift = h < 24 ? `赠送${h}小时` : hours !== 0 ? `赠送${days}天${hours}小时` : `赠送${days}天`;
  const prefix = t === 2 ? '活动' : t === 1 ? '首充' : '';
  return prefix + gift;
}

/** Cents as yuan, shortest round-trip form with at least one decimal: 1800 → "18.0", 1999 → "19.99". */
export function formatPrice(amount: number): string {
  const text = String(amount / 100);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** The platform's payment type codes: blank pieces dropped, the others kept as written. */
export function payTypeCodes(method: PayMethod): string[] {
  return method.payType.split(',').filter((code) => code.trim() !== '');
}

/** 'long' names the types on the packages page, 'short' on the packages tab. */
export type PayLabelStyle = 'long' | 'short';

export function payTypeLabel(code: string, style: PayLabelStyle): string {
  const c = code.toLowerCase();
  if (c.includes('wxpay')) return '微信支付';
  if (c.includes('alipay')) return '支付宝';
  if (c.includes('unionpay') || c.includes('bank')) return style === 'long' ? '银联卡/云闪付' : '银联';
  return code;
}

/** The icon asset of a payment type; a later match overrides an earlier one. */
export function payTypeIcon(code: string): string {
  const c = code.toLowerCase();
  let icon = c.includes('wxpay') ? 'assets/images/wechat.png' : 'assets/images/default_pay.png';
  if (c.includes('alipay')) icon = 'assets/images/alipay.png';
  if (c.includes('unionpay') || c.includes('银联')) icon = 'assets/images/unionpay.png';
  return icon;
}
