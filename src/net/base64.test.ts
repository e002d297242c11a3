/*
 * Checks encoding and decoding against Node's Buffer on random bytes, and the strictness of
 * decoding on fixed samples.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { base64Decode, base64Encode } from './base64';

test('encode and decode agree with Node for any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(Buffer.from(base64Decode(text))).toEqual(Buffer.from(bytes));
    }),
  );
});

// Among the rejected forms are missing padding (YQ), a line break and the URL-safe characters -
// and _.
test.each(['abc', 'ab=c', 'a===', 'ab\ncd==', 'ab-_', 'YQ', '=AAA'])('decoding %j is rejected', (text) => {
  expect(() => base64Decode(text)).toThrow('Invalid Base64');
});
