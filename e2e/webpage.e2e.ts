/*
 * Opens the customer-service chat and the legal pages from the login screen and checks what each
 * frame shows and what it can reach of the client. The tests get to the login screen by making the
 * backend fail one temporary-account request, then go on through the contact dialog or a legal
 * link. Routes placed on the chat asset bring out its two failure texts. The last test skips the
 * screens: it builds the chat page with the app's own helpers and shows it in a probe frame under
 * the same sandbox value.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { injectChatDetails, withBaseAddress } from '../src/ui/screens/webpage/chatHtml';
import { PAGE_SANDBOX } from '../src/ui/screens/webpage/frame';
import { snap } from './browser';
import { useJourney, type BackendDev } from './harness';
import { motionEnded } from './motion';

const TEMP = '/server/app/getTempAccount';
/**
 * Closes the script element it is written into, then opens one of its own that posts 'ran' to the
 * parent, which makes any execution visible to the test.
 */
const EVIL_ACCOUNT = "</script><script>parent.postMessage('ran', '*'); alert(1)</script>";

function config(): {
  customerServiceBaseUrl: string;
  termsUrl: string;
  loginPrivacyUrl: string;
  versionName: string;
  buildNumber: string;
} {
  // Read from disk at each call; the path is provided to the workers by the test setup.
  return JSON.parse(readFileSync(inject('e2e').configPath, 'utf8'));
}

async function openLogin(page: Page, appUrl: string, backend: BackendDev): Promise<void> {
  // Set before the page loads: the first temporary-account request gets a 500, which leaves the
  // app on the login screen. Only one request is failed; later ones are answered normally.
  await backend.call('POST', '/dev/faults', { path: TEMP, status: 500, times: 1 });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '联系客服' }).click();
  await page.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '在线客服' }).click();
  await page.getByRole('heading', { name: '在线客服' }).waitFor();
}

/** What a page inside the frame can reach of the client: its origin, storage, cookies, the parent. */
function reach(frame: Frame) {
  return frame.evaluate(() => {
    // Defined inside the evaluated function because it runs in the frame. A sandboxed frame
    // without its own origin throws on these reads, and the throw becomes 'blocked'.
    const attempt = (f: () => unknown) => {
      try {
        f();
        return 'readable';
      } catch {
        return 'blocked';
      }
    };
    return {
      origin: self.origin,
      localStorage: attempt(() => window.localStorage.length),
      cookie: attempt(() => document.cookie),
      parent: attempt(() => window.parent.document.title),
    };
  });
}

/**
 * Takes the first child frame, so it fits only while the page shows a single iframe; with none it
 * is undefined.
 */
const childFrame = (page: Page) => page.mainFrame().childFrames()[0];

describe('in-app web page', () => {
  const j = useJourney();
  beforeEach(() => j.backend.call('DELETE', '/dev/requests'));

  test('the chat from the login screen shows the details it was handed, no account, in a frame that cannot reach the client', async () => {
    const { page, backend } = j;
    await openLogin(page, j.appUrl, backend);
    await page.getByRole('button', { name: '联系客服' }).click();
    await page.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '电报客服' }).waitFor();
    // The picture is taken once the dialog has stopped moving, so that it does not catch a
    // half-way position.
    await motionEnded(page);
    await snap(page, 'signin-contact-dialog');
    await page.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('heading', { name: '在线客服' }).waitFor();
    expect(await page.getByRole('progressbar', { name: '加载中' }).count()).toBe(0);

    const chat = page.frameLocator('iframe[title="在线客服"]');
    await chat.getByText('用户信息').waitFor();
    const { versionName, buildNumber } = config();
    // Compares the whole list, so an extra row or another order fails too. Version 1.2.3 with
    // build 45 would read 'app_version: 1.2.3 (45)'.
    expect(await chat.locator('.vexa-chat-detail').allTextContents()).toEqual([
      `app_version: ${versionName} (${buildNumber})`,
      'platform: android',
    ]);
    expect(await chat.locator('body').textContent()).not.toContain('app_account');
    expect(await reach(childFrame(page))).toEqual({
      origin: 'null',
      localStorage: 'blocked',
      cookie: 'blocked',
      parent: 'blocked',
    });
    expect(await page.getByRole('progressbar', { name: '加载中' }).count()).toBe(0);
    await snap(page, 'webpage-chat');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  });

  test('the chat page says so when the chat widget cannot be loaded; an unreadable asset gives the fallback page', async () => {
    const { page, backend } = j;
    // The shipped page, asking the customer-service host for a widget it does not have.
    await page.route('**/assets/customer_chatwoot.html', async (route) => {
      const reply = await route.fetch();
      const text = (await reply.text()).replace('src="widget.js"', 'src="no-such-widget.js"');
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: reply, body: text });
    });
    await openLogin(page, j.appUrl, backend);
    await openChat(page);
    const chat = page.frameLocator('iframe[title="在线客服"]');
    await chat.getByText('在线客服暂时无法连接，请检查网络后重新打开本页面').waitFor();
    await snap(page, 'webpage-chat-widget-failed');

    await page.getByRole('button', { name: '返回' }).click();
    await page.unroute('**/assets/customer_chatwoot.html');
    // Now the asset request itself fails, so there is no chat page to show and the fallback has to
    // appear. The chat was left first so that opening it asks for the asset again.
    await page.route('**/assets/customer_chatwoot.html', (route) => route.abort());
    await openChat(page);
    // Frame locators are resolved at each use, so the one made for the first chat also finds the
    // new iframe.
    await chat.getByText('客服页面加载失败').waitFor();
    await chat.getByText('请检查网络连接或联系技术支持').waitFor();
    await snap(page, 'webpage-chat-fallback');
  });

  // Columns: link text, title of the screen and its iframe, key in the config, heading inside the
  // page. For privacy the link and the title differ, so they are kept apart.
  test.each([
    ['《服务条款》', '服务条款', 'termsUrl', '服务条款'],
    ['《隐私政策》', '隐私协议', 'loginPrivacyUrl', '隐私政策'],
  ] as const)(
    '%s opens the legal page in a sandboxed frame, spinner until it has loaded',
    async (link, title, key, heading) => {
      const { page, backend } = j;
      await openLogin(page, j.appUrl, backend);
      await page.getByRole('button', { name: link }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      const frame = page.locator(`iframe[title="${title}"]`);
      expect(await frame.getAttribute('src')).toBe(config()[key]);
      expect(await frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
      await page.frameLocator(`iframe[title="${title}"]`).getByRole('heading', { name: heading }).waitFor();
      // The heading can be there before loading has ended, so the spinner's removal is awaited
      // separately.
      await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
      expect(await reach(childFrame(page))).toMatchObject({ origin: 'null', localStorage: 'blocked' });
      await snap(page, `webpage-legal-${key}`);
    },
  );

  test('an account that tries to end the details script is shown as text and runs nothing', async () => {
    const { page } = j;
    // No screen stores such an account (a login keeps only accounts the backend accepted), so the
    // chat page is built here exactly as the screen builds it and shown in the screen's frame.
    // Alerts are blocked in the frame anyway (no allow-modals), so the script tells the parent.
    const asset = readFileSync(join(process.cwd(), 'public/assets/customer_chatwoot.html'), 'utf8');
    const details = { app_account: EVIL_ACCOUNT, app_version: '1.0.0 (100)', platform: 'android' };
    const base = config().customerServiceBaseUrl;
    await page.goto(j.appUrl);
    await page.evaluate(() => {
      const w = window as unknown as { ran: unknown[] };
      // The list and its listener exist before any probe frame does, so no message can arrive
      // unrecorded.
      w.ran = [];
      window.addEventListener('message', (e) => w.ran.push(e.data));
    });
    const ran = () => page.evaluate(() => (window as unknown as { ran: unknown[] }).ran);
    const show = (html: string) =>
      page.evaluate(
        ([srcdoc, sandbox]) => {
          // Drops the previous probe, so the locator matches one frame and the old page can send
          // nothing more.
          document.querySelector('iframe#probe')?.remove();
          const frame = document.createElement('iframe');
          frame.id = 'probe';
          // Set before the frame is attached, because sandbox flags take effect when its document
          // is loaded.
          frame.setAttribute('sandbox', sandbox);
          frame.srcdoc = srcdoc;
          document.body.append(frame);
        },
        [html, PAGE_SANDBOX],
      );
    const chat = page.frameLocator('iframe#probe');

    // The control: the same page with the details written as plain JSON would run the account's
    // script; the content policy refuses every inline script it does not know.
    const naive = asset.replace(
      '</head>',
      `<script>window._chatwootQueryParams = ${JSON.stringify(details)};</script></head>`,
    );
    await show(withBaseAddress(naive, base));
    await expect
      .poll(() => j.refused.filter((r) => r.includes('script-src')).length)
      .toBeGreaterThanOrEqual(2);
    expect(await ran()).toEqual([]);
    // Emptied in place, so that the refusals the control provoked on purpose are not carried into
    // what follows.
    j.refused.length = 0;

    await page.evaluate(() => ((window as unknown as { ran: unknown[] }).ran.length = 0));
    await show(withBaseAddress(injectChatDetails(asset, details), base));
    // Once the details are drawn the page's scripts have run, so an empty list afterwards means
    // the account's script did not.
    await chat.getByText('用户信息').waitFor();
    expect(await chat.locator('.vexa-chat-detail').allTextContents()).toEqual([
      `app_account: ${EVIL_ACCOUNT}`,
      'app_version: 1.0.0 (100)',
      'platform: android',
    ]);
    expect(await ran()).toEqual([]);
  });
});
