// Membership time left and how the screens word and colour it.
import { log } from '../core/log';
import { calendarText, instantText, parseExpiry } from './expiryTime';

export type ScreenVariant = 'main' | 'home';
export type UrgencyLevel = 'grey' | 'red' | 'amber' | 'orange' | 'yellow' | 'green';

export interface Remaining {
  days: number;
  minutes: number;
}

const MICROS_PER_DAY = 86_400_000_000n;
const MICROS_PER_MINUTE = 60_000_000n;

/**
 * Whole days and minutes from `nowMs` to the end written in `vipExpireTime`, truncated toward zero.
 * Throws when the text is neither Unix seconds nor a date-time.
 */
export function computeRemaining(vipExpireTime: string, nowMs: number, logLines = false): Remaining {
  const end = parseExpiry(vipExpireTime);
  const endText = instantText(end.ms, end.source === 'absolute', end.micros);
  if (logLines) {
    log(
      end.source === 'seconds'
        ? `解析时间戳: ${end.ms / 1000} -> ${endText}`
        : `解析日期字符串: ${vipExpireTime} -> ${endText}`,
    );
  }
  // In microseconds and BigInt: far-off ends exceed the exact range of a double.
  const difference = (BigInt(end.ms) - BigInt(Math.trunc(nowMs))) * 1000n + BigInt(end.micros);
  const days = Number(difference / MICROS_PER_DAY);
  const minutes = Number(difference / MICROS_PER_MINUTE);
  if (logLines) {
    log(`当前时间: ${instantText(nowMs, false)}`);
    log(`过期时间: ${endText}`);
    log(`剩余天数: ${days}`);
    log(`剩余分钟数: ${minutes}`);
  }
  return { days, minutes };
}

/** Expired means known and below one minute; not yet known is not expired. */
export function isMembershipExpired(remainingMinutes: number | null): boolean {
  return remainingMinutes !== null && remainingMinutes < 1;
}

export function remainingTimeText(m: number | null, variant: ScreenVariant): string {
  if (m === null) return '加载中...';
  if (m < 1) return variant === 'main' ? '已过期!' : 'VIP已过期';
  if (m < 60) return `剩余${m}分钟`;
  if (m < 1440) {
    const hours = Math.floor(m / 60);
    return m % 60 === 0 ? `剩余${hours}小时` : `剩余${hours}小时${m % 60}分钟`;
  }
  const days = Math.floor(m / 1440);
  const hours = Math.floor((m % 1440) / 60);
  return hours > 0 ? `剩余${days}天${hours}小时` : `剩余${days}天`;
}

export function urgencyLevel(m: number | null, variant: ScreenVariant): UrgencyLevel {
  if (m === null) return 'grey';
  if (m <= 60) return 'red';
  if (m <= 1440) return variant === 'main' ? 'amber' : 'orange';
  if (m <= 10080) return variant === 'main' ? 'amber' : 'yellow';
  return 'green';
}

/** "到期时间: 2025-03-07 09:05", or empty text when there is no readable expiry. */
export function expiryDateText(vipExpireTime: string | null): string {
  if (!vipExpireTime) return '';
  try {
    return `到期时间: ${calendarText(parseExpiry(vipExpireTime))}`;
  } catch {
    return '';
  }
}

const PROMPTS = {
  tourists: {
    main: { title: '免费时间已结束', message: '您的免费时间已结束，请开通会员享受加速服务' },
    home: { title: '免费时间已结束', message: '您的免费时间已结束，请开通会员享受加速服务' },
  },
  member: {
    main: { title: '会员已到期', message: '尊敬的会员用户，您的会员已到期，请续费继续使用' },
    home: { title: '会员已到期', message: '尊敬的会员用户，您的会员已到期，请开通会员享受加速服务' },
  },
  other: {
    main: { title: '套餐已过期', message: '您的套餐已过期，请开通会员享受加速服务' },
    home: { title: '账号已过期', message: '您的账号已过期，请开通会员享受加速服务' },
  },
} as const;

/** Title and message of the membership-expired dialog for this user identity. */
export function expiryPrompt(
  identity: string | null,
  variant: ScreenVariant,
): { title: string; message: string } {
  const kind = identity === 'tourists' || identity === 'member' ? identity : 'other';
  return { ...PROMPTS[kind][variant] };
}
