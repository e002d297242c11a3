import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadConfig, validateConfig, withDefaults } from './config-schema.mjs';
import { makeLocalConfig } from './generate-config.mjs';

const base = makeLocalConfig({ backendOrigin: 'http://127.0.0.1:18999' });

describe('configuration file', () => {
  test.each([
    ['a missing required key', { apiDomain: undefined }, 'key "apiDomain" is missing'],
    ['a key of 31 characters', { domainListKey: 'x'.repeat(31) }, 'key "domainListKey" is wrong'],
    ['one list location', { domainListUrls: ['https://a.example/l.txt'] }, 'key "domainListUrls" is wrong'],
    ['a key that is no PEM', { signingKeyPem: 'secret' }, 'key "signingKeyPem" is wrong'],
    ['a domain with a trailing slash', { apiDomain: 'https://api.example.com/' }, 'key "apiDomain" is wrong'],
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
    expect(() => validateConfig(cfg, 'cfg.json')).toThrow(message);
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
    expect(withDefaults(cfg, 'development').debugLog).toBe(true);
  });

  test('a file that is not JSON names the file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'cfg-')), 'bad.json');
    writeFileSync(file, '{ "apiDomain": ');
    expect(() => loadConfig(file)).toThrow(/bad\.json: not valid JSON/);
    expect(() => loadConfig(file + '.missing')).toThrow(/configuration file not found/);
  });
});
