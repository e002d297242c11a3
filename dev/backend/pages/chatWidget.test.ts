// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, test } from 'vitest';

/**
 * Read as text, because the widget is a plain script without exports; load evaluates it anew for
 * each test.
 */
const WIDGET = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'chat-widget.js'), 'utf8');

type Win = Window & {
  _chatwootQueryParams?: unknown;
  vexaChatWidget?: { details: Record<string, string>; messages: unknown[] };
};
const win = window as Win;

/**
 * Makes storage and cookies throw as they do in the sandboxed frame, so a widget that touched them
 * would fail these tests.
 */
function sandboxed(): void {
  // A frame without allow-same-origin throws on storage and cookies.
  const deny = () => {
    throw new DOMException('The document is sandboxed', 'SecurityError');
  };
  // configurable is needed because this runs before each test: redefining a fixed property with a
  // new getter would throw.
  Object.defineProperty(window, 'localStorage', { get: deny, configurable: true });
  Object.defineProperty(window, 'sessionStorage', { get: deny, configurable: true });
  Object.defineProperty(document, 'cookie', { get: deny, set: deny, configurable: true });
}

function load(params?: unknown): void {
  // The widget returns at once while this global exists, so it must go before the script can run
  // again. Emptying head and body removes the previous style and panel.
  delete win.vexaChatWidget;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  win._chatwootQueryParams = params;
  // Parameters are set before this call because the script reads them while it runs. The body
  // already exists here, so the panel is drawn before load returns.
  new Function(WIDGET)();
}

beforeEach(sandboxed);

describe('chat widget', () => {
  test('lists the handed details as text and exposes them', () => {
    load({ app_account: '<img src=x onerror=alert(1)>', app_version: '1.0.0 (100)', platform: 'android' });
    expect(document.body.textContent).toContain('在线客服');
    expect(document.body.textContent).toContain('用户信息');
    const items = [...document.querySelectorAll('.vexa-chat-detail')].map((li) => li.textContent);
    expect(items).toEqual([
      'app_account: <img src=x onerror=alert(1)>',
      'app_version: 1.0.0 (100)',
      'platform: android',
    ]);
    // Had the value been inserted as markup, an img element would exist; as text it only shows in
    // the list item.
    expect(document.querySelector('img')).toBeNull();
    expect(win.vexaChatWidget?.details).toEqual({
      app_account: '<img src=x onerror=alert(1)>',
      app_version: '1.0.0 (100)',
      platform: 'android',
    });
  });

  test('works without details', () => {
    load(undefined);
    expect(document.querySelectorAll('.vexa-chat-detail')).toHaveLength(0);
    expect(win.vexaChatWidget?.details).toEqual({});
  });

  test('sending echoes the message and the automatic reply; blank input sends nothing', () => {
    load({ platform: 'android' });
    const input = document.querySelector('input')!;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '发送')!;
    const count = () => document.querySelectorAll('.vexa-chat-msg').length;
    // The greeting is already on the page, so the count is compared with this value and not with
    // zero.
    const before = count();

    input.value = '   ';
    button.click();
    expect(count()).toBe(before);

    input.value = '连接不上';
    button.click();
    // One submission adds two rows, the user's text and then the automatic reply, so the last two
    // are checked in that order.
    const texts = [...document.querySelectorAll('.vexa-chat-msg')].slice(-2).map((m) => m.textContent);
    expect(texts).toEqual(['连接不上', '您好，客服稍后回复您']);
    expect(input.value).toBe('');
  });
});
