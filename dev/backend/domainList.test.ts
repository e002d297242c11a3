/*
 * Fetches the published domain lists over HTTP and decrypts them with an independent reader, then
 * runs the command-line tool and puts its output through the same reader. All tests share one
 * harness, and a list set through the dev endpoint stays in force, so the test of the default list
 * has to run before the one that replaces it.
 */
import { execFileSync } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** The reader's side, built only from Node's cipher: split, decrypt, strip PKCS#7. */
function decrypt(file: string, key: string): string {
  // Base64 contains no colon, so the split gives exactly the IV and the ciphertext. The key's
  // UTF-8 bytes are used directly and must number 32 for AES-256.
  const [iv, body] = file.split(':');
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'base64'));
  const padded = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]);
  // CTR is a stream mode, so Node strips no padding here. The last byte tells how many padding
  // bytes there are, and each must hold that same number: a 3-byte text ends in thirteen bytes of
  // value 13.
  const pad = padded[padded.length - 1];
  expect(pad).toBeGreaterThanOrEqual(1);
  expect(pad).toBeLessThanOrEqual(16);
  expect([...padded.subarray(padded.length - pad)].every((b) => b === pad)).toBe(true);
  return padded.subarray(0, padded.length - pad).toString('utf8');
}

const listPaths = () => h.config.domainListUrls.map((u) => new URL(u).pathname);

describe('published domain lists', () => {
  test('both locations decrypt to the API domain by default, with a fresh IV each time', async () => {
    const files = await Promise.all(listPaths().map(async (p) => (await h.request('GET', p)).text));
    for (const file of files) {
      // A 16-byte IV is always 22 base64 characters followed by "==".
      expect(file).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/=]+$/);
      expect(decrypt(file, h.config.domainListKey)).toBe(h.config.apiDomain);
    }
    expect(files[0].split(':')[0]).not.toBe(files[1].split(':')[0]);
  });

  test('a list set through the dev endpoint is what both locations publish', async () => {
    const list = ['http://127.0.0.1:1', 'https://api-b.vexa.example', 'https://api-c.vexa.example'];
    const set = await h.request('POST', '/dev/domains', { body: { list } });
    expect(set.json).toEqual(list);
    for (const p of listPaths())
      expect(decrypt((await h.request('GET', p)).text, h.config.domainListKey)).toBe(list.join(','));
    // 16 bytes exactly: the padding then fills a whole extra block.
    await h.request('POST', '/dev/domains', { body: { list: ['https://a.vexa.x'] } });
    const file = (await h.request('GET', listPaths()[0])).text;
    expect(Buffer.from(file.split(':')[1], 'base64')).toHaveLength(32);
    expect(decrypt(file, h.config.domainListKey)).toBe('https://a.vexa.x');
  });

  // Each outer entry is one argument row, so the lists tried are an empty array, a plain string
  // and an array of numbers. They fail the length, array and element checks in turn.
  test.each([[[]], ['https://a'], [[1, 2]]])('the dev endpoint refuses the list %j', async (list) => {
    expect((await h.request('POST', '/dev/domains', { body: { list } })).status).toBe(400);
  });

  test('the command-line tool writes a file in the same format', () => {
    const tool = fileURLToPath(new URL('../tools/encrypt-domain-list.mjs', import.meta.url));
    // 16 + 16 ASCII characters make the 32 key bytes.
    const key = 'k'.repeat(16) + 'ABCDEFGHIJKLMNOP';
    // The first argument already holds a comma and the second is separate; the tool has to join
    // them into one comma-separated list.
    const out = execFileSync(
      process.execPath,
      [tool, '--key', key, 'https://a.example,https://b.example', 'http://c.example'],
      {
        encoding: 'utf8',
      },
    );
    expect(decrypt(out.trim(), key)).toBe('https://a.example,https://b.example,http://c.example');
    // execFileSync throws when the tool exits with a non-zero status, which the 5-byte key must
    // cause.
    expect(() =>
      execFileSync(process.execPath, [tool, '--key', 'short', 'https://a'], { stdio: 'pipe' }),
    ).toThrow();
  });
});
