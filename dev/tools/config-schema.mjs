// The configuration file contract: every key, its kind, and how it is checked.
// Shared by the build (vite plugin), the reference backend and the generator.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const url = (v) => typeof v === 'string' && /^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(v);
const text = (v) => typeof v === 'string' && v.length > 0;
const code = (v) => typeof v === 'string' && /^\S+$/.test(v);
// Schemes that would run or show content inside the app: no configuration may open them.
const IN_APP_SCHEMES = [
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'about',
  'view-source',
  'intent',
  'jar',
  'chrome',
];
const scheme = (v) => typeof v === 'string' && /^[a-z][a-z0-9+.-]*$/.test(v) && !IN_APP_SCHEMES.includes(v);

/**
 * key -> [check, description of what is expected, required]. Optional keys have a default (below);
 * when present they are still checked.
 */
export const CONFIG_KEYS = {
  apiDomain: [
    (v) => url(v) && /^http/.test(v) && !/\/$/.test(v),
    'an http(s) URL without a trailing slash',
    true,
  ],
  domainListUrls: [
    (v) => Array.isArray(v) && v.length === 2 && v.every(url),
    'a list of exactly two URLs',
    true,
  ],
  domainListKey: [
    (v) => typeof v === 'string' && /^[\x20-\x7e]{32}$/.test(v),
    '32 printable ASCII characters',
    true,
  ],
  signingKeyPem: [
    (v) => typeof v === 'string' && /-----BEGIN (RSA )?PRIVATE KEY-----/.test(v),
    'PEM text of a PKCS#8 RSA private key',
    true,
  ],
  channelCode: [code, 'a text such as "1003"', true],
  defaultVersionCode: [code, 'a text such as "1"', true],
  versionName: [text, 'a non-empty text', true],
  buildNumber: [code, 'a text such as "100"', true],
  probeUrl: [url, 'a URL', true],
  officialSiteUrl: [url, 'a URL', true],
  officialSiteUrlAlt: [url, 'a URL', true],
  supportEmail: [(v) => typeof v === 'string' && /^[^@\s]+@[^@\s]+$/.test(v), 'an e-mail address', true],
  telegramUrl: [url, 'a URL', true],
  telegramSupportUrl: [url, 'a URL', true],
  downloadUrl: [url, 'a URL', true],
  termsUrl: [url, 'a URL', true],
  privacyUrl: [url, 'a URL', true],
  loginPrivacyUrl: [url, 'a URL', true],
  customerServiceBaseUrl: [url, 'a URL', true],
  defaultPassword: [text, 'a non-empty text', true],
  debugLog: [(v) => typeof v === 'boolean', 'true or false', false],
  nativeSimulator: [(v) => typeof v === 'boolean', 'true or false', false],
  extraUrlSchemes: [
    (v) => Array.isArray(v) && v.every(scheme),
    'a list of lower-case URL scheme names such as "line", none that runs inside the app',
    false,
  ],
};

export class ConfigError extends Error {}

/** Codes that are digits by nature; a file may write them as JSON numbers, the client sends text. */
const DIGIT_CODES = ['channelCode', 'defaultVersionCode', 'buildNumber', 'defaultPassword'];

/**
 * Checks a parsed configuration object; throws ConfigError naming the first wrong key. Returns the
 * configuration with digit codes written as numbers turned into their text.
 */
export function validateConfig(input, source = 'configuration') {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ConfigError(`${source}: the file must hold one JSON object`);
  }
  const cfg = { ...input };
  for (const key of DIGIT_CODES) {
    if (Number.isSafeInteger(cfg[key]) && cfg[key] >= 0) cfg[key] = String(cfg[key]);
  }
  for (const [key, [check, expected, required]] of Object.entries(CONFIG_KEYS)) {
    if (!(key in cfg)) {
      if (required) throw new ConfigError(`${source}: key "${key}" is missing (expected ${expected})`);
      continue;
    }
    if (!check(cfg[key])) throw new ConfigError(`${source}: key "${key}" is wrong (expected ${expected})`);
  }
  return cfg;
}

/** The configuration as the client receives it: optional keys filled with their defaults. */
export function withDefaults(cfg, mode = 'production') {
  const out = { ...cfg };
  if (typeof out.nativeSimulator !== 'boolean') out.nativeSimulator = true;
  if (!Array.isArray(out.extraUrlSchemes)) out.extraUrlSchemes = [];
  if (typeof out.debugLog !== 'boolean') out.debugLog = mode !== 'production';
  return out;
}

export function configPath(env = process.env) {
  return resolve(env.APP_CONFIG || 'config/local.json');
}

/** Reads and checks the configuration file chosen with APP_CONFIG. */
export function loadConfig(path = configPath()) {
  let raw;
  try {
    raw = readFileSync(path, 'utf8');
  } catch {
    throw new ConfigError(
      `${path}: configuration file not found (set APP_CONFIG or run npm start once to generate one)`,
    );
  }
  let parsed;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    throw new ConfigError(`${path}: not valid JSON (${e.message})`);
  }
  return validateConfig(parsed, path);
}
