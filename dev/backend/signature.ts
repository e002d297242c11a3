/*
 * Verifies that a body was signed with the configured key and is recent. verifySignedBody checks
 * the form of the signature and the timestamp, picks the listed fields, and has canonicalText turn
 * them into the one text that both sides must produce identically. Any failure throws, so a normal
 * return means the body passed.
 */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { Ctx } from './context';
import { ApiError, invalid } from './envelope';
import type { Body } from './validate';

/**
 * Only decides which fields are covered; their order here has no effect, since canonicalText sorts
 * them.
 */
export const GUEST_SIGNED_KEYS = [
  'deviceId',
  'deviceType',
  'channelCode',
  'version',
  'timestamp',
  'oaid',
  'idfa',
  'deviceModel',
  'userAgent',
] as const;

/**
 * The e-mail code is not listed, so it can change without breaking the signature.
 */
export const REGISTER_SIGNED_KEYS = [
  'userName',
  'password',
  'deviceId',
  'deviceType',
  'deviceModel',
  'channelCode',
  'version',
  'timestamp',
  'oaid',
  'idfa',
  'userAgent',
] as const;

/**
 * createPublicKey accepts a private key and derives its public half, so one configured key is
 * enough.
 */
export function publicKeyFromPrivatePem(pem: string): KeyObject {
  return createPublicKey(pem);
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** key=value pairs in UTF-16 code-unit order of the keys, without absent or empty values. */
export function canonicalText(fields: Record<string, unknown>): string {
  // For example, { version: '7', oaid: '', deviceId: 'x' } becomes deviceId=x&version=7.
  return Object.keys(fields)
    .sort(codeUnitOrder)
    .flatMap((key) => {
      const v = fields[key];
      if (v === undefined || v === null) return [];
      const text = String(v);
      return text === '' ? [] : [`${key}=${text}`];
    })
    .join('&');
}

/**
 * Checked up front because Buffer.from skips characters that are not Base64 without raising an
 * error.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Checks "sign" (RSASSA-PKCS1-v1_5 / SHA-256, Base64) over the listed fields and that
 * "timestamp" lies within the accepted clock difference, so old requests cannot be replayed.
 */
export function verifySignedBody(ctx: Ctx, body: Body, keys: readonly string[]): void {
  const sign = body.sign;
  if (typeof sign !== 'string' || sign === '') throw invalid('缺少签名');
  if (!BASE64.test(sign)) throw new ApiError(403, '签名格式错误');
  const timestamp = body.timestamp;
  // The number 1741593600 and the same digits as text give identical signed text, so the type has
  // to be checked separately.
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) {
    throw invalid('参数类型错误: timestamp 必须是整数');
  }
  // Applies in both directions; a difference of exactly the tolerance still passes.
  if (Math.abs(ctx.nowSeconds() - timestamp) > ctx.options.timestampToleranceSeconds) {
    throw new ApiError(403, '请求已过期，请校准设备时间');
  }
  const fields: Record<string, unknown> = {};
  // Listed fields missing from the body become undefined, and canonicalText leaves them out.
  for (const key of keys) fields[key] = body[key];
  const data = Buffer.from(canonicalText(fields), 'utf8');
  if (!verify('sha256', data, ctx.publicKey, Buffer.from(sign, 'base64'))) {
    throw new ApiError(403, '签名校验失败');
  }
}
