/*
 * Checks pageAddress as a table of input address, details and exact result, then its two refusals.
 * Results are compared as text, so parameter order and escaping count too.
 */
import { describe, expect, test } from 'vitest';
import { pageAddress } from './pageAddress';

const DETAILS = { app_version: '1.0.0 (100)', platform: 'android' };

describe('pageAddress', () => {
  // Without details the space in "a b" must survive, since the parsed URL is used only for
  // checking. With details the query is written anew in form encoding: the space in "1.0.0 (100)"
  // becomes "+" and the brackets %28 and %29.
  test.each([
    [
      'no details: unchanged, even its odd spelling',
      'https://a.example/terms?x=1&x=2#top',
      undefined,
      'https://a.example/terms?x=1&x=2#top',
    ],
    ['empty details: unchanged', 'https://a.example/terms?q=a b', {}, 'https://a.example/terms?q=a b'],
    [
      'details added to an address without a query',
      'https://a.example/terms',
      DETAILS,
      'https://a.example/terms?app_version=1.0.0+%28100%29&platform=android',
    ],
    [
      'existing parameters stay',
      'https://a.example/p?lang=zh&v=2',
      { platform: 'android' },
      'https://a.example/p?lang=zh&v=2&platform=android',
    ],
    [
      'a detail replaces the parameter of the same name',
      'https://a.example/p?platform=ios&lang=zh',
      { platform: 'android' },
      'https://a.example/p?platform=android&lang=zh',
    ],
    [
      'the fragment stays at the end',
      'http://127.0.0.1:8080/legal/terms.html#s2',
      { a: '1' },
      'http://127.0.0.1:8080/legal/terms.html?a=1#s2',
    ],
  ])('%s', (_name, address, details, expected) => {
    expect(pageAddress(address, details)).toBe(expected);
  });

  test.each(['example.com/terms', '/legal/terms.html', '', '//a.example/x'])(
    '%j has no scheme',
    (address) => {
      expect(() => pageAddress(address)).toThrow(`Missing scheme in uri: ${address}`);
    },
  );

  // These all parse as URLs, so only the scheme set stops them. Passing DETAILS shows the refusal
  // comes before any parameter is added.
  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    '%j is not a web page',
    (address) => {
      expect(() => pageAddress(address, DETAILS)).toThrow(`Unsupported scheme in uri: ${address}`);
    },
  );
});
