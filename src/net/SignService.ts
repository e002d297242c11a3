import { appConfig } from '../core/config';
import { importRsaSigningKey, signRsaSha256 } from '../core/crypto';
import { log } from '../core/log';
import { base64Decode, base64Encode } from './base64';
import { errorText } from './errorText';

const ARMOUR = /-----(BEGIN|END) (RSA )?PRIVATE KEY-----/g;

/** Whole seconds since the Unix epoch (local clock, truncated), as signed maps carry it. */
export function unixTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** The text form of one field value; integers in plain decimal even where JS would write 1e+21. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The canonical text: keys in UTF-16 code-unit order, entries with no or empty value left out,
 * "key=value" joined with "&". The second text is the same with a password value hidden, for logs.
 */
export function canonicalText(fields: Record<string, unknown>): { text: string; logged: string } {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const parts: string[] = [];
  const shown: string[] = [];
  for (const key of keys) {
    const value = fields[key];
    if (value === null || value === undefined) continue;
    const text = valueText(value);
    if (text === '') continue;
    parts.push(`${key}=${text}`);
    shown.push(key === 'password' ? `${key}=***` : `${key}=${text}`);
  }
  return { text: parts.join('&'), logged: shown.join('&') };
}

async function loadSigningKey(): Promise<CryptoKey> {
  const body = appConfig().signingKeyPem.replace(ARMOUR, '').replace(/\s/g, '');
  return importRsaSigningKey(base64Decode(body));
}

/**
 * RSASSA-PKCS1-v1_5 / SHA-256 signature over the canonical text of `fields`, in standard Base64;
 * empty text when the key is unreadable or signing fails. Never throws. The key is read afresh on
 * every call.
 */
export async function sign(fields: Record<string, unknown>): Promise<string> {
  try {
    const { text, logged } = canonicalText(fields);
    log('=== Sign Service ===');
    log('待签名字符串: ' + logged);
    let key: CryptoKey;
    try {
      key = await loadSigningKey();
    } catch (error) {
      log('解析私钥失败: ' + errorText(error));
      throw error;
    }
    const result = base64Encode(await signRsaSha256(key, text));
    log('签名成功: ' + result.slice(0, 20) + '...');
    return result;
  } catch (error) {
    log('签名失败: ' + errorText(error));
    return '';
  }
}
