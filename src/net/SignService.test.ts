/*
 * Compares sign with the openssl command, which must be installed for these tests to run. RSA keys
 * are generated on the spot, written to a temporary directory for openssl and handed to sign
 * through the app configuration, so each signing test calls configureApp first. RSASSA-PKCS1-v1_5
 * is deterministic: the same key and text give the same bytes, which is what makes a plain string
 * comparison possible.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { configureApp } from '../core/config';
import { captureLogs } from '@testing/logCapture';
import { pem as armour } from '@testing/pem';
import { testConfig } from '@testing/testConfig';
import { sign, unixTimestamp } from './SignService';

const logs = captureLogs();
const dir = mkdtempSync(join(tmpdir(), 'sign-test-'));
// The directory holds the generated key files; force keeps the cleanup from failing if it is
// already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function newKeyPem(): string {
  // The 1024-bit modulus fixes the length of every signature at 128 bytes, which the length check
  // below relies on.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}
const pem = newKeyPem();
const keyFile = join(dir, 'key.pem');
writeFileSync(keyFile, pem);

/** The reference signature: openssl over the expected canonical text. */
function opensslSignature(text: string, file = keyFile): string {
  // The text goes in through stdin as UTF-8 bytes, which sign has to match for values such as 小米
  // 14.
  const run = spawnSync('openssl', ['dgst', '-sha256', '-sign', file], { input: Buffer.from(text, 'utf8') });
  // A failed run must stop the test here; otherwise its output would be compared as if it were a
  // signature.
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stdout.toString('base64');
}

const digest = '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8';

describe('sign', () => {
  // The columns are name, fields, the canonical text that is signed and the text that is logged;
  // the last two differ only for a password. Zone sorts before deviceModel because upper-case
  // letters have lower code units (Z is 90, d is 100). The empty oaid and zz drop out, as do the
  // null and undefined values.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'guest registration map',
      {
        deviceId: 'dev-1',
        deviceType: 'android',
        channelCode: '1003',
        version: '100',
        timestamp: 1700000000,
        oaid: '',
        deviceModel: 'Pixel 8',
        userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      },
      'channelCode=1003&deviceId=dev-1&deviceModel=Pixel 8&deviceType=android&timestamp=1700000000&userAgent=Mozilla/5.0 (Linux; Android 14)&version=100',
      'channelCode=1003&deviceId=dev-1&deviceModel=Pixel 8&deviceType=android&timestamp=1700000000&userAgent=Mozilla/5.0 (Linux; Android 14)&version=100',
    ],
    [
      'Chinese values and a password digest',
      { userName: '张三@例子.中国', password: digest, deviceModel: '小米 14', Zone: 'É', timestamp: 1 },
      `Zone=É&deviceModel=小米 14&password=${digest}&timestamp=1&userName=张三@例子.中国`,
      'Zone=É&deviceModel=小米 14&password=***&timestamp=1&userName=张三@例子.中国',
    ],
    [
      'a none value first in order and an empty one last',
      { aaa: null, idfa: undefined, deviceId: 'x', zz: '' },
      'deviceId=x',
      'deviceId=x',
    ],
  ])('%s equals openssl byte for byte', async (_name, fields, canonical, logged) => {
    configureApp(testConfig({ signingKeyPem: pem }));
    const signature = await sign(fields);
    expect(signature).toBe(opensslSignature(canonical));
    // 128 bytes in Base64 take 43 groups of 4 characters, padding included, which makes 172.
    expect(signature).toHaveLength(172);
    expect(logs.lines).toEqual([
      '=== Sign Service ===',
      '待签名字符串: ' + logged,
      '签名成功: ' + signature.slice(0, 20) + '...',
    ]);
  });

  test('PKCS#1 armour lines around PKCS#8 content and CRLF line ends are accepted', async () => {
    // Only the labels and line ends change, the body stays PKCS#8. The key loader strips either
    // label and all whitespace, so the same key bytes remain.
    const [pkcs8, pkcs1] = ['PRIVATE KEY', 'RSA PRIVATE KEY'];
    const wrapped = pem
      .replace(`BEGIN ${pkcs8}`, `BEGIN ${pkcs1}`)
      .replace(`END ${pkcs8}`, `END ${pkcs1}`)
      .replace(/\n/g, '\r\n');
    configureApp(testConfig({ signingKeyPem: `  ${wrapped}  ` }));
    expect(await sign({ a: 'b' })).toBe(opensslSignature('a=b'));
  });

  test('the key is read again for every signature', async () => {
    const other = newKeyPem();
    const otherFile = join(dir, 'other.pem');
    writeFileSync(otherFile, other);
    configureApp(testConfig({ signingKeyPem: pem }));
    const first = await sign({ a: 'b' });
    configureApp(testConfig({ signingKeyPem: other }));
    const second = await sign({ a: 'b' });
    // Had the first key been kept, the second signature would repeat the first instead of matching
    // otherFile.
    expect([first, second]).toEqual([opensslSignature('a=b'), opensslSignature('a=b', otherFile)]);
  });

  test.each([
    ['content that is no key', armour('AAAA')],
    ['text that is not Base64', armour('!!not base64!!').trimEnd()],
    ['an empty key', ''],
  ])('a malformed key (%s) yields empty text after both failure lines', async (_name, signingKeyPem) => {
    configureApp(testConfig({ signingKeyPem }));
    expect(await sign({ deviceId: 'x' })).toBe('');
    // Two opening lines, then one failure line from the inner catch and one from the outer,
    // because the key error is logged and thrown again.
    expect(logs.lines).toHaveLength(4);
    expect(logs.lines[2]).toMatch(/^解析私钥失败: .+/);
    expect(logs.lines[3]).toMatch(/^签名失败: .+/);
  });
});

test('unixTimestamp truncates to whole seconds', () => {
  // The input is 1700000000.999 seconds, which rounding would turn into 1700000001.
  expect(unixTimestamp(1_700_000_000_999)).toBe(1_700_000_000);
  expect(Number.isInteger(unixTimestamp())).toBe(true);
});
