/*
 * Checks the subscription decoder against the shapes providers send and against random input.
 * Small encoders wrap share links as plain, URL-safe or line-broken Base64, and a table pairs each
 * body with the nodes expected from it. Two property tests follow: one feeds arbitrary text and
 * asks only that the results be usable, the other builds valid links and expects every name, host
 * and port back.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeSubscription } from './subscription';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Swaps + and / for - and _ and drops the padding, so the decoder has to cope with both changes at
 * once.
 */
const urlSafe = (text: string) => b64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Puts a line break after every 76 characters, so the breaks fall inside the Base64 text and not
 * between links.
 */
const mime = (text: string) => b64(text).replace(/.{76}/g, '$&\n');

const VLESS_HK =
  'vless://2f1c5e7a-7a5b-4d5e-9c1e-1f2a3b4c5d6e@hk1.example.net:443?encryption=none&security=reality&sni=www.apple.com&fp=chrome&type=tcp#%E9%A6%99%E6%B8%AF%2001';
/**
 * The password holds an encoded @ (%40). It sits before the real @ and must not affect the host.
 */
const TROJAN_JP =
  'trojan://p%40ss@jp.example.net:8443?sni=jp.example.net#%E6%97%A5%E6%9C%AC%E4%B8%9C%E4%BA%AC';
/**
 * Only the method and password are encoded here. The slash after the port and the plugin query
 * must both be cut away before the port is read.
 */
const SS_SIP002 = `ss://${urlSafe('aes-256-gcm:s3cret')}@198.51.100.7:8388/?plugin=obfs-local%3Bobfs%3Dhttp#US%20Seattle`;
const SS_LEGACY = `ss://${b64('chacha20-ietf-poly1305:pa@ss@203.0.113.9:8389')}#%E6%96%B0%E5%8A%A0%E5%9D%A1`;
const HY2 = 'hysteria2://letmein@sg.example.net:36712/?insecure=1&sni=sg.example.net#SG%20Hysteria';
const HY2_SHORT = 'hy2://letmein@tw.example.net:443#%E5%8F%B0%E6%B9%BE';
/**
 * The port is a string here and a number in the next fixture; both must end up as a number.
 */
const VMESS = `vmess://${b64(JSON.stringify({ v: '2', ps: '美国 洛杉矶', add: 'us.example.net', port: '2053', id: 'x', net: 'ws' }))}`;
const VMESS_NUMERIC_PORT = `vmess://${urlSafe(JSON.stringify({ v: 2, ps: '韩国', add: '192.0.2.10', port: 10086 }))}`;

const HK = { name: '香港 01', address: 'hk1.example.net', port: 443 };
const JP = { name: '日本东京', address: 'jp.example.net', port: 8443 };

describe('decodeSubscription', () => {
  test.each([
    ['Base64 with padding', b64(`${VLESS_HK}\n${TROJAN_JP}\n`), [HK, JP]],
    ['Base64 without padding', b64(`${VLESS_HK}\n${TROJAN_JP}`).replace(/=+$/, ''), [HK, JP]],
    ['URL-safe Base64', urlSafe(`${VLESS_HK}\n${TROJAN_JP}`), [HK, JP]],
    ['Base64 broken into MIME lines', mime(`${VLESS_HK}\r\n${TROJAN_JP}\r\n`), [HK, JP]],
    [
      'plain links with CRLF, blank lines and a BOM',
      `\uFEFF\r\n${VLESS_HK}\r\n\r\n  ${TROJAN_JP}  \r\n\r\n`,
      [HK, JP],
    ],
    [
      'unknown schemes and junk skipped',
      b64(`ssr://${b64('x:1:origin')}\nhttp://example.com/\nhello\n${TROJAN_JP}`),
      [JP],
    ],
    [
      'every supported scheme',
      b64([SS_SIP002, SS_LEGACY, HY2, HY2_SHORT, VMESS, VMESS_NUMERIC_PORT].join('\n')),
      [
        { name: 'US Seattle', address: '198.51.100.7', port: 8388 },
        { name: '新加坡', address: '203.0.113.9', port: 8389 },
        { name: 'SG Hysteria', address: 'sg.example.net', port: 36712 },
        { name: '台湾', address: 'tw.example.net', port: 443 },
        { name: '美国 洛杉矶', address: 'us.example.net', port: 2053 },
        { name: '韩国', address: '192.0.2.10', port: 10086 },
      ],
    ],
    [
      'IPv6 host, a nameless link and links without a usable port',
      [
        'vless://id@[2001:db8::1]:443#v6',
        'trojan://pw@nameless.example.net:443',
        'trojan://pw@noport.example.net#x',
        'vless://id@h.example.net:70000#big',
      ].join('\n'),
      [
        { name: 'v6', address: '2001:db8::1', port: 443 },
        { name: 'nameless.example.net:443', address: 'nameless.example.net', port: 443 },
      ],
    ],
    [
      'broken percent escape keeps the raw name',
      'trojan://pw@a.example.net:443#100%zz',
      [{ name: '100%zz', address: 'a.example.net', port: 443 }],
    ],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', []],
    ['an empty body', '', []],
  ])('%s', (_case, body, expected) => {
    // Compares whole lists, so order counts and a skipped line must leave no gap.
    expect(decodeSubscription(body)).toEqual(expected);
  });

  // Guards the table row above: if the encoded text held no + or /, that row would test nothing
  // but missing padding.
  test('the URL-safe fixture really uses the URL-safe alphabet', () => {
    expect(urlSafe(`${VLESS_HK}\n${TROJAN_JP}`)).toMatch(/[-_]/);
  });

  // Purely random strings would seldom look like a link. Mixing in schemes, separators and Base64
  // pieces gets the input past the scheme check and into the individual parsers.
  const linkish = fc.oneof(
    fc.string(),
    fc.constantFrom(
      'vmess://',
      'ss://',
      'vless://',
      'trojan://',
      'hy2://',
      '#',
      '@',
      ':',
      '[',
      ']',
      '%',
      '?',
      '\r\n',
      '=',
    ),
    fc.string().map((s) => b64(s)),
  );

  test('never throws, and every node it yields is usable', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(linkish).map((parts) => parts.join('')),
          fc.array(linkish).map((p) => b64(p.join(''))),
        ),
        (body) => {
          for (const node of decodeSubscription(body)) {
            expect(node.name).not.toBe('');
            // Rejects an empty address as well as one with whitespace in it.
            expect(node.address).not.toMatch(/^$|\s/);
            expect(Number.isInteger(node.port) && node.port >= 1 && node.port <= 65535).toBe(true);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  test('round trip: any names and hosts survive percent-encoding and Base64 wrapping', () => {
    const entry = fc.record({
      name: fc.string({ unit: 'grapheme' }),
      host: fc.domain(),
      port: fc.integer({ min: 1, max: 65535 }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), fc.constantFrom(b64, urlSafe, mime), (entries, wrap) => {
        // encodeURIComponent escapes # and line breaks, so a name cannot end its link early or
        // split it in two.
        const body = wrap(
          entries.map((e) => `trojan://pw@${e.host}:${e.port}#${encodeURIComponent(e.name)}`).join('\r\n'),
        );
        // Names come back trimmed, and one that is blank after trimming is replaced by host:port,
        // as for a link without a name.
        const expected = entries.map((e) => ({
          name: e.name.trim() || `${e.host}:${e.port}`,
          address: e.host,
          port: e.port,
        }));
        expect(decodeSubscription(body)).toEqual(expected);
      }),
    );
  });
});
