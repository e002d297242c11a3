/*
 * Checks scriptSafeJson from both sides: the exact escaped text for single strings, then a round
 * trip for whole detail objects.
 */
import { describe, expect, test } from 'vitest';
import { scriptSafeJson } from './scriptJson';

describe('scriptSafeJson', () => {
  test.each([
    ['<', '"\\u003c"'],
    ['>', '"\\u003e"'],
    ['&', '"\\u0026"'],
    ['\u2028', '"\\u2028"'],
    ['\u2029', '"\\u2029"'],
    [
      '</script><script>alert(1)</script>',
      '"\\u003c/script\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e"',
    ],
    ['<!-- x', '"\\u003c!-- x"'],
    ['a&amp;b', '"a\\u0026amp;b"'],
    ['普通账号 user@example.com', '"普通账号 user@example.com"'],
  ])('%j is written as %s', (text, json) => {
    expect(scriptSafeJson(text)).toBe(json);
  });

  test.each([
    { app_account: '</script><script>alert(1)</script>', app_version: '1.0.0 (100)', platform: 'android' },
    { app_account: 'line\u2028sep\u2029para', quote: '"\\\'', angle: '<b>&</b>' },
    {},
  ])('reads back as the same value and carries none of the unsafe characters: %j', (details) => {
    const json = scriptSafeJson(details);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(details);
    // What the page's script engine sees, not only a JSON parser.
    expect(new Function(`return ${json};`)()).toEqual(details);
  });
});
