/*
 * Pins the exact text that the chat page builders produce, so a change in whitespace, escaping or
 * insertion point fails a comparison. The cases follow the order in which the chat page is put
 * together: the details go into the asset's head, a failed read is replaced by a fixed page, and
 * the base element is added last. Pages are plain strings and the asset loader is a stub, so no
 * bundled file is read.
 */
import { describe, expect, test } from 'vitest';
import type { AssetLoader } from '@/platform/ports';
import { captureLogs } from '@testing/logCapture';
import { CHAT_DETAILS_SCRIPT } from './chatDetails';
import { buildChatHtml, CHAT_FALLBACK_HTML, injectChatDetails, withBaseAddress } from './chatHtml';

/**
 * The four spaces before "</head>" stay in front of the inserted text, so the data block's line
 * ends up indented by 4 + 6 = 10 spaces in the full comparison below.
 */
const ASSET =
  '<!DOCTYPE html>\n<html>\n  <head>\n    <title>客服</title>\n    </head>\n  <body><p>x</p></body>\n</html>\n';

const logs = captureLogs();

describe('injectChatDetails', () => {
  test('puts the details as data, and the one fixed script that hands them over, before "</head>"', () => {
    const html = injectChatDetails(ASSET, { app_version: '1.0.0 (100)', platform: 'android' });
    expect(html).toBe(
      '<!DOCTYPE html>\n<html>\n  <head>\n    <title>客服</title>\n' +
        '          <script type="application/json" id="vexa-chat-details">{"app_version":"1.0.0 (100)","platform":"android"}</script>\n' +
        `      <script>${CHAT_DETAILS_SCRIPT}</script>\n` +
        '    </head>\n  <body><p>x</p></body>\n</html>\n',
    );
  });

  test('only the first "</head>" gets the details', () => {
    // This head has no indentation of its own, so the data line keeps just its six spaces. The
    // second "</head>" stands for page text and must come through untouched.
    const html = injectChatDetails('<head></head><pre></head></pre>', { platform: 'android' });
    expect(html).toBe(
      '<head>      <script type="application/json" id="vexa-chat-details">{"platform":"android"}</script>\n' +
        `      <script>${CHAT_DETAILS_SCRIPT}</script>\n    </head><pre></head></pre>`,
    );
  });

  test('the fixed script hands the data block to the widget as the same object', () => {
    // In a regular expression `.` does not match U+2028, and the lazy group stops at the first
    // closing tag. If either were left unescaped in the account, the block would not be captured
    // whole.
    const details = { app_account: '"quoted" \u2028 </script>', platform: 'android' };
    const html = injectChatDetails(ASSET, details);
    const data = /<script type="application\/json" id="vexa-chat-details">(.*?)<\/script>/.exec(html)![1];
    const window: { _chatwootQueryParams?: unknown } = {};
    // Answers to the literal id alone, so a data block and script that disagree on the id would
    // end in reading `textContent` of null.
    const document = {
      getElementById: (id: string) => (id === 'vexa-chat-details' ? { textContent: data } : null),
    };
    // Runs the real script text. The parameter names shadow the globals, so its assignment lands
    // on the local `window` object.
    new Function('window', 'document', CHAT_DETAILS_SCRIPT)(window, document);
    expect(window._chatwootQueryParams).toEqual(details);
  });

  // Both rows must return before anything is inserted: an empty object counts as no details, not
  // as an empty data block.
  test.each([
    ['no details', undefined],
    ['empty details', {}],
  ])('%s: the page is unchanged', (_name, details) => {
    expect(injectChatDetails(ASSET, details)).toBe(ASSET);
  });

  test('an account that tries to end the data block stays inside its string', () => {
    const account = '</script><script>alert(1)</script>';
    const html = injectChatDetails(ASSET, { app_account: account, platform: 'android' });
    // The only closing tags in the page are the two the elements were written with.
    expect(html.match(/<\/script/g)).toHaveLength(2);
    const data = /id="vexa-chat-details">(.*?)<\/script>/.exec(html)![1];
    expect(JSON.parse(data)).toEqual({ app_account: account, platform: 'android' });
  });
});

describe('buildChatHtml', () => {
  const loader = (read: (path: string) => Promise<string>): AssetLoader & { paths: string[] } => {
    const paths: string[] = [];
    return {
      paths,
      // The path is recorded before the read, so it is known even when the read rejects.
      loadText: (path) => {
        paths.push(path);
        return read(path);
      },
    };
  };

  test('reads the asset it is given and injects the details', async () => {
    const assets = loader(async () => ASSET);
    const html = await buildChatHtml(assets, 'assets/customer_chatwoot.html', { platform: 'android' });
    expect(assets.paths).toEqual(['assets/customer_chatwoot.html']);
    expect(html).toContain(
      '<script type="application/json" id="vexa-chat-details">{"platform":"android"}</script>',
    );
  });

  test('an unreadable asset gives the fallback page and a log line', async () => {
    const html = await buildChatHtml(
      loader(() => Promise.reject(new Error('asset missing'))),
      'a.html',
    );
    expect(html).toBe(CHAT_FALLBACK_HTML);
    // The texts are spelled out because comparing with the constant alone would still pass if its
    // wording changed.
    expect(html).toContain('<title>加载失败</title>');
    expect(html).toContain('客服页面加载失败');
    expect(html).toContain('请检查网络连接或联系技术支持');
    expect(logs.lines).toEqual(['Chat page load error: Error: asset missing']);
  });
});

describe('withBaseAddress', () => {
  // The rows walk the fallbacks in order: after the head tag, else after the doctype, else at
  // index 0. "<header>" is no match because whitespace or ">" must follow "head".
  test.each([
    [
      'after the head tag',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      '<!DOCTYPE html><html><head><base href="https://chat.example.com/"><title>t</title></head></html>',
    ],
    [
      'after a head tag with attributes',
      '<html><HEAD lang="zh"><meta></HEAD></html>',
      '<html><HEAD lang="zh"><base href="https://chat.example.com/"><meta></HEAD></html>',
    ],
    [
      'a <header> is not the head',
      '<!doctype html><body><header>x</header>',
      '<!doctype html><base href="https://chat.example.com/"><body><header>x</header>',
    ],
    ['no head at all', '<p>x</p>', '<base href="https://chat.example.com/"><p>x</p>'],
  ])('%s', (_name, html, expected) => {
    expect(withBaseAddress(html, 'https://chat.example.com/')).toBe(expected);
  });

  test('the address cannot leave the attribute', () => {
    expect(withBaseAddress('<head>', 'https://x.example/"><script>alert(1)</script>')).toBe(
      '<head><base href="https://x.example/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
    );
  });
});
