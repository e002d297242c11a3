// Every WebCrypto call of the app sits here, behind named operations; the same calls work in
// browsers, the Android WebView and Node.

const subtle = () => globalThis.crypto.subtle;

/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of `text`. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await subtle().digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** AES-CTR decryption with a 128-bit counter block. Rejects when the key is not a valid AES key. */
export async function decryptAesCtr(
  keyBytes: Uint8Array<ArrayBuffer>,
  counter: Uint8Array<ArrayBuffer>,
  ciphertext: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', keyBytes, { name: 'AES-CTR' }, false, ['decrypt']);
  const plain = await subtle().decrypt({ name: 'AES-CTR', counter, length: 128 }, key, ciphertext);
  return new Uint8Array(plain);
}

/** An RSA signing key from its PKCS#8 DER bytes (not extractable). Rejects on unreadable bytes. */
export function importRsaSigningKey(pkcs8: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
}

/** RSASSA-PKCS1-v1_5 / SHA-256 signature of the UTF-8 bytes of `text`. */
export async function signRsaSha256(key: CryptoKey, text: string): Promise<Uint8Array> {
  return new Uint8Array(await subtle().sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(text)));
}
