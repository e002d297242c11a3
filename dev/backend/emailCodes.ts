/*
 * Issues six-digit codes and checks them against the email_codes table, one row per code sent. The
 * row with the highest id for an address and purpose is the one that counts, so sending a new code
 * retires the one before it and starts a fresh attempt count. Sending and checking use the address
 * as given, while the mailbox trims and lowercases it, so callers should pass addresses already in
 * that form.
 */
import { randomInt } from 'node:crypto';
import type { Ctx } from './context';
import { ApiError } from './envelope';

export const CODE_PURPOSES = ['register', 'reset', 'bind'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

/** Wrong guesses allowed before a code is burned. */
const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}

/** Creates a six-digit code for the address and purpose and "delivers" it to the dev mailbox. */
export function sendCode(ctx: Ctx, email: string, type: CodePurpose): void {
  const now = ctx.nowSeconds();
  const last = ctx.db
    .prepare('SELECT sent_at FROM email_codes WHERE email = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(email, type) as { sent_at: number } | undefined;
  // Exactly at the limit a resend is allowed: with 60 s, an age of 59 is refused and 60 passes.
  if (last && now - last.sent_at < ctx.options.emailResendSeconds) throw new ApiError(429, '发送过于频繁');
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO email_codes (email, type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, type, code, now, now + ctx.options.emailCodeTtlSeconds);
}

/** Accepts the newest code of the address and purpose once; every other code is refused. */
export function consumeCode(ctx: Ctx, email: string, type: CodePurpose, code: string): void {
  const row = ctx.db
    .prepare(
      'SELECT id, code, sent_at, expires_at, used, attempts FROM email_codes WHERE email = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(email, type) as CodeRow | undefined;
  if (row === undefined || row.used) throw new ApiError(400, '请先获取验证码');
  // The expiry second itself is already too late: a code sent at 1000 with a lifetime of 600 is
  // refused from 1600 on.
  if (row.expires_at <= ctx.nowSeconds()) throw new ApiError(400, '验证码已过期，请重新获取');
  if (row.attempts >= MAX_ATTEMPTS) throw new ApiError(400, '验证码错误次数过多，请重新获取');
  if (row.code !== code.trim()) {
    // The count must be written before the throw. Inside a surrounding transaction the throw would
    // roll it back, and wrong guesses would no longer add up.
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiError(400, '验证码错误');
  }
  ctx.db.prepare('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id);
}

export interface MailboxEntry {
  type: string;
  code: string;
  sentAt: number;
}

export function mailbox(ctx: Ctx, email: string): MailboxEntry[] {
  return ctx.db
    .prepare('SELECT type, code, sent_at AS sentAt FROM email_codes WHERE email = ? ORDER BY id')
    .all(email.trim().toLowerCase()) as MailboxEntry[];
}
