// The configuration file contract: every key, its kind, and how it is checked.
// Shared by the build (vite plugin), the reference backend and the generator.
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** An http or https address of a page or file. */
const webAddress = (v) => {
  if (typeof v !== 'string' || !/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(v)) return false;
  try {
    return new URL(v).hostname !== '';
  } catch {
    return false;
  }
};
/** Scheme, host and optional port, nothing after: the client appends "/server/app" and a path. */
const bareOrigin = (v) => {
  if (!webAddress(v) || !/^https?:\/\/[^/?#]+$/i.test(v)) return false;
  const u = new URL(v);
  return u.username === '' && u.password === '';
};
const text = (v) => typeof v === 'string' && v.length > 0;
const code = (v) => typeof v === 'string' && /^\S+$/.test(v);
/** Android's versionCode: a whole number from 1 to 2100000000, written in plain digits. */
const versionCode = (v) => typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v) && Number(v) <= 2_100_000_000;
const PKCS8_LABEL = 'PRIVATE KEY';
const PKCS8_ARMOUR = new RegExp(
  `^\\s*-----BEGIN ${PKCS8_LABEL}-----([A-Za-z0-9+/=\\s]+)-----END ${PKCS8_LABEL}-----\\s*$`,
);
/** The PEM armour of PKCS#8 around a body that Node reads as an RSA private key, as WebCrypto must. */
const pkcs8RsaKey = (v) => {
  const pem = typeof v === 'string' && PKCS8_ARMOUR.exec(v);
  if (!pem) return false;
  try {
    const der = Buffer.from(pem[1].replace(/\s/g, ''), 'base64');
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }).asymmetricKeyType === 'rsa';
  } catch {
    return false;
  }
};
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
    bareOrigin,
    'the bare origin of the API, http(s)://host or http(s)://host:port, without a path or trailing slash',
    true,
  ],
  domainListUrls: [
    (v) => Array.isArray(v) && v.length === 2 && v.every(webAddress),
    'a list of exactly two http(s) URLs',
    true,
  ],
  domainListKey: [
    (v) => typeof v === 'string' && /^[\x20-\x7e]{32}$/.test(v),
    '32 printable ASCII characters',
    true,
  ],
  signingKeyPem: [
    pkcs8RsaKey,
    `the PEM text of a PKCS#8 RSA private key (labelled "${PKCS8_LABEL}"), whose body reads as one`,
    true,
  ],
  channelCode: [code, 'a text such as "1003"', true],
  defaultVersionCode: [code, 'a text such as "1"', true],
  versionName: [text, 'a non-empty text', true],
  buildNumber: [versionCode, 'a whole number from 1 to 2100000000 as text, such as "100"', true],
  probeUrl: [webAddress, 'an http(s) URL', true],
  officialSiteUrl: [webAddress, 'an http(s) URL', true],
  officialSiteUrlAlt: [webAddress, 'an http(s) URL', true],
  supportEmail: [(v) => typeof v === 'string' && /^[^@\s]+@[^@\s]+$/.test(v), 'an e-mail address', true],
  telegramUrl: [webAddress, 'an http(s) URL', true],
  telegramSupportUrl: [webAddress, 'an http(s) URL', true],
  downloadUrl: [webAddress, 'an http(s) URL', true],
  termsUrl: [webAddress, 'an http(s) URL', true],
  privacyUrl: [webAddress, 'an http(s) URL', true],
  loginPrivacyUrl: [webAddress, 'an http(s) URL', true],
  customerServiceBaseUrl: [webAddress, 'an http(s) URL', true],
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

/** Edits (insert, delete, replace) that turn one text into the other, ignoring case. */
function editDistance(a, b) {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return row[y.length];
}

function nearestKey(name) {
  let best = '';
  let distance = Infinity;
  for (const key of Object.keys(CONFIG_KEYS)) {
    const d = editDistance(name, key);
    if (d < distance) [best, distance] = [key, d];
  }
  return best;
}

/**
 * Checks a parsed configuration object; throws ConfigError naming the first wrong key. A key the
 * client does not know is refused: a misspelt switch would otherwise leave its default in force.
 * Returns the configuration with digit codes written as numbers turned into their text.
 */
export function validateConfig(input, source = 'configuration') {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ConfigError(`${source}: the file must hold one JSON object`);
  }
  for (const key of Object.keys(input)) {
    if (!Object.hasOwn(CONFIG_KEYS, key))
      throw new ConfigError(
        `${source}: key "${key}" is not known (the nearest known key is "${nearestKey(key)}")`,
      );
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
