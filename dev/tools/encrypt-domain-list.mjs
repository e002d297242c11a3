// Produces a remote API-domain list file: Base64(IV) + ":" + Base64(AES-256-CTR(PKCS#7(list))).
//   node dev/tools/encrypt-domain-list.mjs --key <32 chars> https://a.example,https://b.example > list.txt
// Without --key the domainListKey of the configuration file (APP_CONFIG) is used.
import { createCipheriv, randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';

const BLOCK = 16;

/**
 * The AES key is the UTF-8 bytes of a 32-character ASCII text.
 * @param {string} keyText
 * @returns {Buffer}
 */
export function domainListKeyBytes(keyText) {
  const key = Buffer.from(keyText, 'utf8');
  if (key.length !== 32 || !/^[\x20-\x7e]{32}$/.test(keyText)) {
    throw new Error('the domain-list key must be 32 printable ASCII characters');
  }
  return key;
}

/**
 * Encrypts the comma-separated domain list; a fresh random IV every call.
 * @param {string} keyText
 * @param {string[] | string} domains a list, or the comma-separated text itself
 * @param {Buffer} [iv] 16 bytes; only for reproducible output
 * @returns {string}
 */
export function encryptDomainList(keyText, domains, iv = randomBytes(BLOCK)) {
  if (iv.length !== BLOCK) throw new Error('the IV must be 16 bytes');
  const text = Array.isArray(domains) ? domains.join(',') : domains;
  const plain = Buffer.from(text, 'utf8');
  // CTR needs no padding, but the published format carries PKCS#7 and readers strip it.
  const pad = BLOCK - (plain.length % BLOCK);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', domainListKeyBytes(keyText), iv);
  const body = Buffer.concat([cipher.update(padded), cipher.final()]);
  return `${iv.toString('base64')}:${body.toString('base64')}`;
}

async function main(argv) {
  let key;
  const domains = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--key') key = argv[++i];
    else if (argv[i] === '--help' || argv[i] === '-h') {
      console.log('usage: encrypt-domain-list.mjs [--key <32 chars>] <domain>[,<domain>...] [<domain> ...]');
      return;
    } else domains.push(...argv[i].split(','));
  }
  const list = domains.map((d) => d.trim()).filter((d) => d.length > 0);
  if (list.length === 0) throw new Error('give at least one domain, e.g. https://api.example.com');
  if (key === undefined) {
    const { loadConfig } = await import('./config-schema.mjs');
    key = loadConfig().domainListKey;
  }
  process.stdout.write(encryptDomainList(key, list) + '\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
