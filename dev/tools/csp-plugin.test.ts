import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, inlineScripts } from './csp-plugin.mjs';

/**
 * Two legal pages share a host and one list URL has a port, so the expected values show paths cut
 * off, ports kept and repeats merged.
 */
const config = {
  apiDomain: 'https://api.vexa.example',
  domainListUrls: ['https://lists.example.org/a.txt', 'https://cdn.example.com:8443/b.txt'],
  probeUrl: 'https://probe.example.net/generate_204',
  customerServiceBaseUrl: 'https://chat.example.com/',
  termsUrl: 'https://legal.example.com/terms',
  privacyUrl: 'https://legal.example.com/privacy',
  loginPrivacyUrl: 'https://www.vexa.example/privacy',
};

/**
 * Turns "object-src 'none'; font-src 'self' data:" into { 'object-src': ["'none'"], 'font-src':
 * ["'self'", 'data:'] }.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content policy', () => {
  test('scripts from the app, the chat widget host and the named inline scripts only', () => {
    const p = directives(contentSecurityPolicy(config, ['window.x = 1;']));
    const hash = `'sha256-${createHash('sha256').update('window.x = 1;').digest('base64')}'`;
    expect(p['script-src']).toEqual(["'self'", 'https://chat.example.com', hash]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  test('requests reach every configured host and any https host a domain list may bring', () => {
    const p = directives(contentSecurityPolicy(config));
    expect(p['connect-src']).toEqual(
      expect.arrayContaining([
        'https://api.vexa.example',
        'https://lists.example.org',
        'https://cdn.example.com:8443',
        'https://probe.example.net',
        'https:',
      ]),
    );
    // A bare `http:` would allow every plain-http host; it appears only when apiDomain itself is
    // http.
    expect(p['connect-src']).not.toContain('http:');
  });

  test('a build against a plain-http API domain lets the list bring plain-http domains too', () => {
    const p = directives(contentSecurityPolicy({ ...config, apiDomain: 'http://127.0.0.1:18092' }));
    expect(p['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:18092', 'https:', 'http:']));
  });

  test('frames only for the legal pages and the chat host', () => {
    const p = directives(contentSecurityPolicy(config));
    expect(p['frame-src']).toEqual([
      'https://legal.example.com',
      'https://www.vexa.example',
      'https://chat.example.com',
    ]);
  });
});

describe('inlineScripts', () => {
  // Bodies must keep their line breaks and spaces, since the browser hashes the exact text between
  // the tags. The JSON block is data that never runs, so it needs no hash.
  test.each([
    ['<script>a()</script>', ['a()']],
    ['<script type="module">b()</script>', ['b()']],
    ['<script src="w.js"></script><script>\n c() \n</script>', ['\n c() \n']],
    ['<script type="application/json">{"a":1}</script>', []],
    ['<SCRIPT>d()</SCRIPT >', ['d()']],
  ])('%s', (html, scripts) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });
});
