/*
 * Hashes and verifies passwords with scrypt. A new random salt for each hash makes equal digests
 * give different stored strings; verification takes the salt from the stored string and repeats
 * the derivation.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Stores the client's digest salted and hashed again, as "scrypt$salt$hash". */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(digest, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  // Base64 contains no dollar sign, so the split is unambiguous. Another scheme or a missing part
  // gives false.
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(digest, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on buffers of different length, so lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
