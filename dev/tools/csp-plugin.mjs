// Writes the client's Content-Security-Policy into the built index.html, from the configuration the
// build uses. A meta policy is fixed when the page is built, so everything it names comes from
// that configuration; what only the running client learns (the API domains a downloaded domain
// list brings, the pictures of posts) can only be allowed by scheme. Only the build gets it: the
// development server runs inline module scripts of its own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { configPath, loadConfig } from './config-schema.mjs';

const digest = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const origin = (address) => new URL(address).origin;
const unique = (list) => [...new Set(list)];

/** The bodies of the inline classic and module scripts of a page (data blocks and src scripts aside). */
export function inlineScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = m[1];
    if (/\bsrc\s*=/i.test(attrs)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    out.push(m[2]);
  }
  return out;
}

/**
 * The policy. `scripts` are the inline scripts the page and its framed documents run (a document
 * written into a frame from text inherits this policy).
 */
export function contentSecurityPolicy(config, scripts = []) {
  const chat = origin(config.customerServiceBaseUrl);
  const api = [config.apiDomain, ...config.domainListUrls, config.probeUrl].map(origin);
  const framed = [config.termsUrl, config.privacyUrl, config.loginPrivacyUrl].map(origin);
  const websocket = (o) => o.replace(/^http/, 'ws');
  // Hosts the running client learns later (a domain list, post pictures) are allowed by scheme:
  // https always, plain http only when the build's own API domain is plain http (development).
  const learned = unique(['https:', new URL(config.apiDomain).protocol]);
  const directives = {
    'default-src': ["'self'"],
    // The app's own bundle; the chat page (framed from text, so under this policy too) loads its
    // widget from the customer-service host and runs one fixed script of the app.
    'script-src': unique(["'self'", chat, ...scripts.map(digest)]),
    // Inline styles: the start-up shell's <style> and the pages the frames are written from carry
    // their own; no script may come of them.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Configured hosts, plus any host of the scheme: a downloaded domain list may name new API domains.
    'connect-src': unique(["'self'", ...api, chat, websocket(chat), ...learned, 'wss:']),
    // Post pictures and payment icons come from wherever the backend says; app icons are bytes.
    'img-src': unique(["'self'", 'data:', 'blob:', ...api, chat, ...learned]),
    'font-src': ["'self'", 'data:'],
    'frame-src': unique([...framed, chat]),
    'worker-src': ["'none'"],
    'object-src': ["'none'"],
    // The chat page is written with the customer-service host as its base address.
    'base-uri': unique(["'self'", chat]),
    'form-action': unique(["'self'", ...framed, chat]),
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const ESCAPES = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * `extraScripts`: inline scripts the app writes into framed pages; `pages`: files of framed pages
 * whose own inline scripts run under this policy.
 */
export function cspPlugin({ extraScripts = [], pages = [] } = {}) {
  return {
    name: 'vexa-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = [
          ...inlineScripts(html),
          ...extraScripts,
          ...pages.flatMap((p) => inlineScripts(readFileSync(p, 'utf8'))),
        ];
        const policy = contentSecurityPolicy(loadConfig(configPath()), scripts).replace(
          /[&"<>]/g,
          (c) => ESCAPES[c],
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before anything the policy must govern.
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
