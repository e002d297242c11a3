// Writes a local configuration with fresh secrets and loopback addresses.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { validateConfig } from './config-schema.mjs';

const ASCII = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Each random byte picks one character by its remainder, so n bytes give exactly n characters:
 * byte 65 leaves 3 after division by 62, which is "D".
 */
export function randomAscii(n) {
  const bytes = randomBytes(n);
  return Array.from(bytes, (b) => ASCII[b % ASCII.length]).join('');
}

/**
 * The PKCS#8 export starts with the "BEGIN PRIVATE KEY" line that the signingKeyPem check looks
 * for.
 */
export function makeSigningKeyPem() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** A complete configuration for a backend at `backendOrigin` (e.g. http://127.0.0.1:18080). */
export function makeLocalConfig({ backendOrigin, debugLog } = {}) {
  // Must have no trailing slash: it becomes apiDomain, which may not end in one, and the paths
  // below add their own.
  const o = backendOrigin ?? 'http://127.0.0.1:18080';
  const cfg = {
    apiDomain: o,
    domainListUrls: [`${o}/dev/domains/list-a.txt`, `${o}/dev/domains/list-b.txt`],
    domainListKey: randomAscii(32),
    signingKeyPem: makeSigningKeyPem(),
    channelCode: '1003',
    defaultVersionCode: '1',
    versionName: '1.0.0',
    buildNumber: '100',
    probeUrl: `${o}/generate_204`,
    officialSiteUrl: `${o}/site/`,
    officialSiteUrlAlt: `${o}/site-alt/`,
    supportEmail: 'support@vexa.example',
    telegramUrl: 'https://t.me/vexa_channel',
    telegramSupportUrl: 'https://t.me/vexa_support',
    downloadUrl: `${o}/download/`,
    termsUrl: `${o}/legal/terms.html`,
    privacyUrl: `${o}/legal/privacy.html`,
    loginPrivacyUrl: `${o}/legal/privacy-login.html`,
    customerServiceBaseUrl: `${o}/chat/`,
    defaultPassword: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    nativeSimulator: true,
  };
  // Left out unless given, so that withDefaults can choose by build mode.
  if (debugLog !== undefined) cfg.debugLog = debugLog;
  return validateConfig(cfg, 'generated configuration');
}

/**
 * Creates missing parent folders. The file holds a private key, so it is created readable and
 * writable by its owner only; the mode does not change a file that already exists.
 */
export function writeConfig(path, cfg) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(cfg, null, 2) + '\n', { mode: 0o600 });
}
