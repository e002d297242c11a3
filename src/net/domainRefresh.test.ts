/*
 * Tests the start-up refresh of the API domain list, from the encrypted file to the list in force,
 * the cache, the log and the call to the native side. Helpers build encrypted list files, and
 * setup wires a real ApiDomains to in-memory stores, a fake channel and a fake transport. One
 * group drives fetchAndSyncDomains through success, fallback and total failure; the other feeds
 * _parseDomains directly with good, random and malformed files. Log text is asserted literally, so
 * rewording a log line breaks these tests.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { HttpFailure, type HttpRequest } from '../platform/ports';
import { FakeChannels } from '@testing/fakeChannels';
import { FakeTransport, reply, type FakeReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { testConfig } from '@testing/testConfig';
import { ApiDomains } from './ApiDomains';
import { _parseDomains, fetchAndSyncDomains } from './domainRefresh';

const logs = captureLogs();
const {
  domainListKey: KEY,
  domainListUrls: [FIRST, SECOND],
} = testConfig();

function pkcs7(data: Buffer): Buffer {
  const pad = 16 - (data.length % 16);
  return Buffer.concat([data, Buffer.alloc(pad, pad)]);
}

/**
 * Encrypts exactly the bytes given, without padding them, so a test can also produce files whose
 * padding is missing. Counter mode keeps the length: 27 bytes in, 27 bytes of ciphertext out.
 */
function ctr(plain: Buffer, iv: Buffer, key = KEY): string {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), iv);
  return `${iv.toString('base64')}:${Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')}`;
}

/** A published list file for `text`, encrypted with the test key. */
function listFile(text: string, iv = randomBytes(16)): string {
  return ctr(pkcs7(Buffer.from(text, 'utf8')), iv);
}

/**
 * Each call builds fresh stores and an ApiDomains with one built-in domain, so the runs of a
 * property don't see each other's lists or native calls.
 */
function setup(handler: (req: HttpRequest) => FakeReply) {
  const plain = new MemoryKeyValue();
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const channels = new FakeChannels().answer('vpn_service', 'setApiDomains', null);
  const domains = new ApiDomains({
    builtIn: ['https://api.example.com'],
    settings: () => opener.open(),
    channels,
  });
  const transport = new FakeTransport(handler);
  const refresh = () => fetchAndSyncDomains({ domains, transport });
  const pushed = () => channels.callsOf('setApiDomains');
  return { plain, domains, transport, refresh, pushed };
}

const NEW = ['https://n1.example.com', 'https://n2.example.com'];

describe('fetchAndSyncDomains', () => {
  test('a valid first location: list replaced and cached, second never contacted, native side told', async () => {
    const { plain, domains, transport, refresh, pushed } = setup(() => reply(200, listFile(NEW.join(','))));
    await refresh();
    expect(transport.requests).toEqual([{ method: 'GET', url: FIRST, timeoutMs: 10_000 }]);
    expect(domains.domains).toEqual(NEW);
    expect(plain.data.get(Keys.apiDomainsCache.name)).toEqual(NEW);
    expect(pushed()).toEqual([{ domains: NEW }]);
    // The _parseDomains lines are left out because they quote the body, which differs on every run
    // with its random IV.
    expect(logs.lines.filter((l) => !l.startsWith('_parseDomains'))).toEqual([
      'fetchAndSyncDomains: ',
      '正在从远程获取域名列表: ' + FIRST,
      `远程域名列表更新成功（来源: ${FIRST}）: [https://n1.example.com, https://n2.example.com]`,
    ]);
  });

  test('a list that cannot be cached is still in force and logged as such; the second is not contacted', async () => {
    const { plain, domains, transport, refresh, pushed } = setup(() => reply(200, listFile(NEW.join(','))));
    // replaceDomains now rejects although its new list is already in force. fetchList takes that
    // rejection as a value, so it does not count as a failed download and the second location is
    // not tried.
    plain.failWrites = true;
    await refresh();
    expect(transport.requests).toHaveLength(1);
    expect(domains.domains).toEqual(NEW);
    expect(pushed()).toEqual([{ domains: NEW }]);
    expect(logs.lines.filter((l) => !l.startsWith('_parseDomains')).slice(2)).toEqual([
      `远程域名列表更新成功（来源: ${FIRST}）: [https://n1.example.com, https://n2.example.com]`,
      '域名列表缓存失败，下次启动仍使用旧列表: Error: disk full',
    ]);
  });

  test('a 404 at the first location is logged with its status and the second is used', async () => {
    const { domains, refresh } = setup((req) =>
      req.url === FIRST ? reply(404, 'not found') : reply(200, listFile(NEW.join(','))),
    );
    await refresh();
    expect(logs.lines).toContain(`域名列表获取失败(${FIRST}): 404`);
    expect(logs.lines).toContain('正在从远程获取域名列表: ' + SECOND);
    expect(domains.domains).toEqual(NEW);
  });

  test('both locations failing leave the list in force and still hand it over', async () => {
    const { plain, domains, refresh, pushed } = setup((req) =>
      req.url === FIRST
        ? new HttpFailure('timeout', 'No complete reply within 10000 ms')
        : reply(200, 'garbage'),
    );
    // Seeding through replaceDomains also fills the cache, so the store is emptied before the
    // refresh; a size of 0 afterwards then shows that a failed refresh writes nothing.
    await domains.replaceDomains(['https://kept.example.com']);
    plain.data.clear();
    await refresh();
    expect(domains.domains).toEqual(['https://kept.example.com']);
    expect(plain.data.size).toBe(0);
    expect(pushed()).toEqual([{ domains: ['https://kept.example.com'] }]);
    expect(logs.lines).toEqual([
      'fetchAndSyncDomains: ',
      '正在从远程获取域名列表: ' + FIRST,
      `域名列表获取异常(${FIRST}): HttpFailure: No complete reply within 10000 ms`,
      '正在从远程获取域名列表: ' + SECOND,
      '_parseDomains body: garbage',
      `域名列表获取异常(${SECOND}): DomainListFormatError: Missing ':' between IV and ciphertext`,
      '所有远程源均获取失败，使用缓存或默认域名',
    ]);
  });

  test('a list without usable entries moves on to the next location without a line of its own', async () => {
    const { domains, refresh } = setup((req) =>
      reply(200, listFile(req.url === FIRST ? 'ftp://x, ,' : NEW[0])),
    );
    await refresh();
    expect(domains.domains).toEqual([NEW[0]]);
    expect(logs.lines.filter((l) => l.includes(FIRST))).toEqual(['正在从远程获取域名列表: ' + FIRST]);
  });

  test('the domain in use stays in use at its new position', async () => {
    const { domains, refresh } = setup(() =>
      reply(200, listFile(`https://other.example.com,https://api.example.com`)),
    );
    await refresh();
    expect(domains.currentDomain).toBe('https://api.example.com');
    expect(domains.currentIndex).toBe(1);
  });

  test('no body text ever makes the refresh fail', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme-ascii' }), async (a, b) => {
        // The second body always contains a colon, which takes it past the first check and into
        // Base64 decoding.
        const { domains, refresh, pushed } = setup((req) => reply(200, req.url === FIRST ? a : `${b}:${a}`));
        await refresh();
        expect(pushed()).toHaveLength(1);
        expect(domains.domainCount).toBeGreaterThan(0);
      }),
      { numRuns: 200 },
    );
  });
});

describe('_parseDomains', () => {
  test('keeps the non-empty entries that start with http, in order, spaces trimmed', async () => {
    const file = listFile('  https://a.example ,  , ftp://b.example ,  http://c.example  \n');
    expect(await _parseDomains(file, KEY)).toEqual(['https://a.example', 'http://c.example']);
    expect(logs.lines[1]).toBe(
      '_parseDomains decBody:   https://a.example ,  , ftp://b.example ,  http://c.example  \n',
    );
  });

  test('only the first two parts count; a trailing line break is fine; malformed UTF-8 is replaced', async () => {
    // 0xff cannot occur in UTF-8, so the lenient decoder puts U+FFFD in its place, and the entry,
    // which still starts with http, is kept.
    const plain = Buffer.concat([
      Buffer.from('https://a.example,https://b'),
      Buffer.from([0xff]),
      Buffer.from('.example'),
    ]);
    const file = ctr(pkcs7(plain), randomBytes(16));
    expect(await _parseDomains(`${file}:extra:parts\n`, KEY)).toEqual([
      'https://a.example',
      'https://b\uFFFD.example',
    ]);
  });

  test('any published list comes back as its http entries, trimmed, in order, duplicates kept', async () => {
    const entry = fc.oneof(
      fc.webUrl(),
      fc.constantFrom('ftp://b.example', 'mailto:x@example.com', '', 'HTTP://upper.example', 'httpx'),
      fc.string().filter((t) => !t.includes(',')),
    );
    const spaces = fc.constantFrom('', ' ', '\t', '  \n');
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(spaces, entry, spaces)), async (parts) => {
        const text = parts.map(([a, e, b]) => a + e + b).join(',');
        // Worked out from the joined text rather than from the entries, so a comma inside a
        // generated URL splits alike on both sides. An empty array gives empty text, which still
        // encrypts to one full block of padding.
        const expected = text
          .trim()
          .split(',')
          .map((e) => e.trim())
          .filter((e) => e.length > 0 && e.startsWith('http'));
        expect(await _parseDomains(listFile(text), KEY)).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  test('a file made by openssl enc, counter carrying across 64 bits, decrypts', async () => {
    // Two blocks use counters ending in fe and ff; the third carries into the upper half, turning
    // its last byte from 77 to 78. The 77 bytes of text are padded to 80, so three of the five
    // blocks lie beyond the carry and would come out garbled with a 64-bit counter.
    const iv = Buffer.from('0011223344556677fffffffffffffffe', 'hex');
    const text = 'https://one.example.com,https://two.example.com,http://three.example.com:8080';
    // openssl adds no padding of its own in counter mode, so the input is padded beforehand.
    const run = spawnSync(
      'openssl',
      ['enc', '-aes-256-ctr', '-K', Buffer.from(KEY, 'utf8').toString('hex'), '-iv', iv.toString('hex')],
      { input: pkcs7(Buffer.from(text, 'utf8')) },
    );
    expect(run.status).toBe(0);
    const file = `${iv.toString('base64')}:${run.stdout.toString('base64')}`;
    expect(await _parseDomains(file, KEY)).toEqual(text.split(','));
  });

  // A fixed IV makes every run of the table alike. With a random one, the wrong key would happen
  // to leave valid padding about once in 256 runs.
  const iv = Buffer.alloc(16, 7);
  const good = listFile('https://a.example', iv);
  // The empty ciphertext fails because there is no last byte to read a pad length from; the
  // unpadded text fails because its 27 bytes are not a multiple of 16.
  test.each([
    ['no ":"', good.replace(':', ''), "Missing ':'"],
    ['bad Base64 in the IV', `@@${good}`, 'Invalid Base64 in the IV'],
    ['bad Base64 in the ciphertext', `${good.split(':')[0]}:abc`, 'Invalid Base64 in the ciphertext'],
    [
      'an IV of 15 bytes',
      `${Buffer.alloc(15).toString('base64')}:${good.split(':')[1]}`,
      'The IV must be 16 bytes',
    ],
    ['an empty ciphertext', `${iv.toString('base64')}:`, 'Invalid PKCS#7 padding'],
    ['no padding', ctr(Buffer.from('https://a.example.com/xyz12'), iv), 'Invalid PKCS#7 padding'],
    [
      'a wrong key',
      ctr(pkcs7(Buffer.from('https://a.example')), iv, 'ZYXWVUTSRQPONMLKJIHGFEDCBA987654'),
      'Invalid PKCS#7 padding',
    ],
  ])('%s is a malformed file', async (_name, body, message) => {
    await expect(_parseDomains(body, KEY)).rejects.toThrow(message);
    // The second location answers 500, so the built-in list can only survive if the malformed file
    // changed nothing.
    const { refresh, domains } = setup((req) => (req.url === FIRST ? reply(200, body) : reply(500)));
    await refresh();
    expect(logs.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^域名列表获取异常\\(${FIRST.replace(/[.]/g, '\\.')}\\): DomainListFormatError: `),
      ),
    );
    expect(domains.domains).toEqual(['https://api.example.com']);
  });
});
