import { appConfig } from '../core/config';
import { decryptAesCtr } from '../core/crypto';
import { log } from '../core/log';
import type { HttpTransport } from '../platform/ports';
import type { ApiDomains } from './ApiDomains';
import { base64Decode } from './base64';
import { errorText } from './errorText';
import { listText } from './listText';

export interface DomainRefreshDeps {
  domains: ApiDomains;
  transport: HttpTransport;
  /** The two published list locations, in order; the configured ones unless given. */
  urls?: readonly string[];
  /** The 32-character AES key text; the configured one unless given. */
  key?: string;
  /** Limit per download; 10 s unless a test shortens it. */
  timeoutMs?: number;
}

const BLOCK = 16;

export class DomainListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DomainListFormatError';
  }
}

function stripPadding(bytes: Uint8Array): Uint8Array {
  const pad = bytes.length > 0 ? bytes[bytes.length - 1] : 0;
  const valid =
    bytes.length > 0 &&
    bytes.length % BLOCK === 0 &&
    pad >= 1 &&
    pad <= BLOCK &&
    bytes.subarray(bytes.length - pad).every((b) => b === pad);
  if (!valid) throw new DomainListFormatError('Invalid PKCS#7 padding');
  return bytes.subarray(0, bytes.length - pad);
}

function decodePart(part: string, what: string): Uint8Array<ArrayBuffer> {
  try {
    // Published files usually end in a line break; white space is never part of Base64 data.
    return base64Decode(part.trim());
  } catch {
    throw new DomainListFormatError(`Invalid Base64 in the ${what}`);
  }
}

async function decrypt(
  iv: Uint8Array<ArrayBuffer>,
  ciphertext: Uint8Array<ArrayBuffer>,
  keyText: string,
): Promise<Uint8Array> {
  const keyBytes = new TextEncoder().encode(keyText);
  if (keyBytes.length !== 32) throw new DomainListFormatError('The domain-list key must be 32 bytes');
  return stripPadding(await decryptAesCtr(keyBytes, iv, ciphertext));
}

/** Decrypts a published list file ("Base64(IV):Base64(ciphertext)") into its usable domains. Throws on a malformed file. */
export async function _parseDomains(
  body: string,
  keyText: string = appConfig().domainListKey,
): Promise<string[]> {
  log('_parseDomains body: ' + body);
  const parts = body.split(':');
  if (parts.length < 2) throw new DomainListFormatError("Missing ':' between IV and ciphertext");
  const iv = decodePart(parts[0], 'IV');
  if (iv.length !== BLOCK) throw new DomainListFormatError(`The IV must be 16 bytes, not ${iv.length}`);
  const ciphertext = decodePart(parts[1], 'ciphertext');
  const text = new TextDecoder('utf-8').decode(await decrypt(iv, ciphertext, keyText));
  log('_parseDomains decBody: ' + text);
  return text
    .trim()
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0 && entry.startsWith('http'));
}

/** Downloads the list from the first location that yields one and swaps it in. True when one did. */
async function fetchList(deps: DomainRefreshDeps): Promise<boolean> {
  const urls = deps.urls ?? appConfig().domainListUrls;
  const keyText = deps.key ?? appConfig().domainListKey;
  for (const location of urls) {
    log('正在从远程获取域名列表: ' + location);
    try {
      const reply = await deps.transport.send({
        method: 'GET',
        url: location,
        timeoutMs: deps.timeoutMs ?? 10_000,
      });
      if (reply.status !== 200) {
        log('域名列表获取失败(' + location + '): ' + reply.status);
        continue;
      }
      const list = await _parseDomains(new TextDecoder('utf-8').decode(reply.body), keyText);
      if (list.length === 0) continue;
      // The list is in force once swapped in, even when caching it for the next start fails.
      const cacheError = await deps.domains.replaceDomains(list).then(
        () => null,
        (e: unknown) => e,
      );
      log('远程域名列表更新成功（来源: ' + location + '）: ' + listText(deps.domains.domains));
      if (cacheError !== null) log('域名列表缓存失败，下次启动仍使用旧列表: ' + errorText(cacheError));
      return true;
    } catch (error) {
      log('域名列表获取异常(' + location + '): ' + errorText(error));
    }
  }
  return false;
}

/** The start-up refresh of the API domain list from the published files. Never fails. */
export async function fetchAndSyncDomains(deps: DomainRefreshDeps): Promise<void> {
  log('fetchAndSyncDomains: ');
  try {
    if (!(await fetchList(deps))) log('所有远程源均获取失败，使用缓存或默认域名');
  } catch (error) {
    // Only a missing configuration can get here; the list in force stays.
    log('域名列表获取异常: ' + errorText(error));
  }
  deps.domains.pushToNative();
}
