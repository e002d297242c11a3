import { ApiError, invalid } from './envelope';

export type Body = Record<string, unknown>;

/** The parsed JSON body as an object; an absent body counts as an empty object. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('请求体必须是JSON对象');
  return body as Body;
}

export function requiredString(body: Body, key: string, { allowEmpty = false } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) throw invalid(`缺少参数: ${key}`);
  if (typeof v !== 'string') throw invalid(`参数类型错误: ${key} 必须是字符串`);
  if (!allowEmpty && v.trim() === '') throw invalid(`参数不能为空: ${key}`);
  return v;
}

export function optionalString(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`参数类型错误: ${key} 必须是字符串`);
  return v;
}

export function requiredInt(body: Body, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw invalid(`缺少参数: ${key}`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(`参数类型错误: ${key} 必须是整数`);
  return v;
}

const PLATFORMS = ['android', 'ios'];

/** "platformType" of the list and version requests (in the body or the query). */
export function platformField(source: Body): string {
  const v = source.platformType;
  if (typeof v !== 'string' || !PLATFORMS.includes(v)) {
    throw invalid('参数错误: platformType 必须是 android 或 ios');
  }
  return v;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Passwords arrive only as the lowercase hex SHA-256 digest, never as the text itself. */
export function passwordDigest(body: Body, key = 'password'): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') throw invalid('缺少参数: password');
  if (typeof v !== 'string' || !SHA256_HEX.test(v)) throw invalid('密码必须是SHA-256摘要');
  return v;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A trimmed, lower-cased e-mail address, or a refusal. */
export function emailField(body: Body, key: string): string {
  const v = requiredString(body, key).trim().toLowerCase();
  if (v.length > 254 || !EMAIL.test(v)) throw new ApiError(400, '邮箱格式不正确');
  return v;
}
