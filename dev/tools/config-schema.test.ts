import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pem } from '../../src/testing/pem';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadConfig, validateConfig, withDefaults } from './config-schema.mjs';
import { makeLocalConfig } from './generate-config.mjs';

/**
 * makeLocalConfig validates its own result, so an error in a case comes from that case's change.
 * Tests share this object and must spread it before changing anything.
 */
const base = makeLocalConfig({ backendOrigin: 'http://127.0.0.1:18999' });

// Keys in forms that a signature check, the domain failover or the system's own parser would only
// refuse at run time, on a phone.
const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
const pkcs1Pem = rsa.export({ type: 'pkcs1', format: 'pem' }).toString();
const ecPem = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const garbagePem = pem('Tm90IGEga2V5IGF0IGFsbA==');

describe('configuration file', () => {
  test.each([
    ['a missing required key', { apiDomain: undefined }, 'key "apiDomain" is missing'],
    ['a key of 31 characters', { domainListKey: 'x'.repeat(31) }, 'key "domainListKey" is wrong'],
    ['one list location', { domainListUrls: ['https://a.example/l.txt'] }, 'key "domainListUrls" is wrong'],
    [
      'a list location that is no web address',
      { domainListUrls: ['https://a.example/l.txt', 'file:///etc/l.txt'] },
      'key "domainListUrls" is wrong',
    ],
    ['a key that is no PEM', { signingKeyPem: 'secret' }, 'key "signingKeyPem" is wrong'],
    ['a PKCS#1 key', { signingKeyPem: pkcs1Pem }, 'key "signingKeyPem" is wrong'],
    ['PKCS#8 armour around no key', { signingKeyPem: garbagePem }, 'key "signingKeyPem" is wrong'],
    ['a PKCS#8 key that is no RSA key', { signingKeyPem: ecPem }, 'key "signingKeyPem" is wrong'],
    ['a domain with a trailing slash', { apiDomain: 'https://api.example.com/' }, 'key "apiDomain" is wrong'],
    ['a domain with a path', { apiDomain: 'http://api.example.com/server' }, 'key "apiDomain" is wrong'],
    ['a domain with a query', { apiDomain: 'https://api.example.com?x=1' }, 'key "apiDomain" is wrong'],
    ['a domain with a user', { apiDomain: 'https://u:p@api.example.com' }, 'key "apiDomain" is wrong'],
    ['a domain of another scheme', { apiDomain: 'ftp://api.example.com' }, 'key "apiDomain" is wrong'],
    ['a probe over ftp', { probeUrl: 'ftp://x' }, 'key "probeUrl" is wrong'],
    ['a page that is script', { termsUrl: 'javascript://%0Aalert(1)' }, 'key "termsUrl" is wrong'],
    ['a page without slashes', { privacyUrl: 'http:example.com/p' }, 'key "privacyUrl" is wrong'],
    ['an app link as a web page', { telegramUrl: 'tg://resolve?domain=vexa' }, 'key "telegramUrl" is wrong'],
    ['a build number with a dot', { buildNumber: '1.0' }, 'key "buildNumber" is wrong'],
    ['a build number of 0', { buildNumber: '0' }, 'key "buildNumber" is wrong'],
    ['a build number Android cannot hold', { buildNumber: '2100000001' }, 'key "buildNumber" is wrong'],
    ['a build number with a leading zero', { buildNumber: '0100' }, 'key "buildNumber" is wrong'],
    [
      'a misspelt switch',
      { nativeSimulater: false },
      'key "nativeSimulater" is not known (the nearest known key is "nativeSimulator")',
    ],
    [
      'a key in the wrong case',
      { probeURL: 'https://probe.example.com/generate_204' },
      'key "probeURL" is not known (the nearest known key is "probeUrl")',
    ],
    ['a key the client has never had', { $schema: './schema.json' }, 'key "$schema" is not known'],
    [
      'a scheme that runs inside the app',
      { extraUrlSchemes: ['line', 'javascript'] },
      'key "extraUrlSchemes" is wrong',
    ],
    ['a scheme with its colon', { extraUrlSchemes: ['line:'] }, 'key "extraUrlSchemes" is wrong'],
    ['no support e-mail', { supportEmail: undefined }, 'key "supportEmail" is missing'],
    ['a support e-mail without a domain', { supportEmail: 'support@' }, 'key "supportEmail" is wrong'],
    ['no download page', { downloadUrl: undefined }, 'key "downloadUrl" is missing'],
  ])('%s stops the build naming the key', (_name, change, message) => {
    const cfg: Record<string, unknown> = { ...base, ...change };
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete cfg[k];
    expect(() => validateConfig(cfg, 'cfg.json')).toThrow(`cfg.json: ${message}`);
  });

  test.each([
    ['an http domain with a port', { apiDomain: 'http://10.0.0.2:8080' }],
    ['an https domain', { apiDomain: 'https://api.example.com' }],
    ['a key with Windows line ends', { signingKeyPem: base.signingKeyPem.replace(/\n/g, '\r\n') }],
    ['the largest build number', { buildNumber: '2100000000' }],
    ['a base address with a path', { customerServiceBaseUrl: 'https://chat.example.com/widget/' }],
  ])('%s is accepted', (_name, change) => {
    expect(validateConfig({ ...base, ...change })).toMatchObject(change);
  });

  test('digit codes may be written as JSON numbers and arrive as text', () => {
    const cfg = {
      ...base,
      channelCode: 2077,
      defaultVersionCode: 9,
      buildNumber: 257,
      defaultPassword: 123456,
    };
    expect(validateConfig(cfg)).toMatchObject({
      channelCode: '2077',
      defaultVersionCode: '9',
      buildNumber: '257',
      defaultPassword: '123456',
    });
    expect(() => validateConfig({ ...base, buildNumber: 2.5 })).toThrow('key "buildNumber" is wrong');
  });

  test('the switches and the extra schemes may be left out and read as their defaults', () => {
    const cfg: Record<string, unknown> = { ...base };
    for (const k of ['nativeSimulator', 'debugLog', 'extraUrlSchemes']) delete cfg[k];
    const out = withDefaults(validateConfig(cfg), 'production');
    expect(out).toMatchObject({ nativeSimulator: true, debugLog: false, extraUrlSchemes: [] });
    // The same absent key gives false in production and true in any other mode.
    expect(withDefaults(cfg, 'development').debugLog).toBe(true);
  });

  test('a file that is not JSON names the file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'cfg-')), 'bad.json');
    writeFileSync(file, '{ "apiDomain": ');
    expect(() => loadConfig(file)).toThrow(/bad\.json: not valid JSON/);
    // The read fails before any parsing, hence a different message from the broken file above.
    expect(() => loadConfig(file + '.missing')).toThrow(/configuration file not found/);
  });
});
