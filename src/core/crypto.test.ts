/*
 * Compares sha256Hex with Node's own SHA-256 and with one fixed digest.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { sha256Hex } from './crypto';

// The non-ASCII texts would expose any encoding other than UTF-8 before hashing.
test.each(['password', '密码123！', '', 'emoji 🔑 and ünïcode'])(
  'sha256Hex(%j) matches Node crypto',
  async (text) => {
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  },
);

test('the digest of "password" is the published one', async () => {
  expect(await sha256Hex('password')).toBe(
    '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8',
  );
});
