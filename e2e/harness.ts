import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest';
import { devRequest } from '../dev/backend/testing/localBackend';
import { ARTIFACTS, launchChromium, phoneContext, snap, type ChromiumOptions } from './browser';

export interface Journey {
  /** A page in a fresh, empty browser profile at 390×844. */
  page: Page;
  context: BrowserContext;
  browser: Browser;
  appUrl: string;
  backend: BackendDev;
  /** Another fresh page in the same profile (a restart of the app keeps its storage). */
  restart(): Promise<Page>;
  /**
   * What the content policy refused in this profile, as the browser reported it. Every journey ends
   * with none; one that provokes a refusal on purpose takes it out.
   */
  refused: string[];
  /** The page's last console lines, written beside a failed journey's screenshot. */
  consoleTail: string[];
}

/** The reference backend's development endpoints, as the journeys use them. */
export class BackendDev {
  constructor(readonly origin: string) {}

  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return devRequest<T>(this.origin, method, path, body);
  }

  requests(
    path?: string,
  ): Promise<
    { method: string; path: string; headers: Record<string, string>; body: unknown; at?: number }[]
  > {
    return this.call('GET', '/dev/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''));
  }

  mailbox(email: string): Promise<{ type: string; code: string }[]> {
    return this.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
  }
}

/**
 * Sets up one browser for the file and a fresh profile for every test. A browser that was lost
 * (crashed, or ended from outside) fails only the test it was in: the next test launches a new one.
 */
export function useJourney(browserOptions: ChromiumOptions = {}): Journey {
  const { appUrl, backendOrigin } = inject('e2e');
  let browser: Browser | null = null;
  const j = { appUrl, backend: new BackendDev(backendOrigin) } as Journey;
  afterAll(async () => {
    if (browser?.isConnected()) await browser.close();
  });
  beforeEach(async () => {
    // A one-shot fault an earlier test armed but never used must not meet this test's requests.
    await j.backend.call('DELETE', '/dev/faults');
    const open = async (): Promise<BrowserContext> => {
      if (!browser?.isConnected()) browser = await launchChromium(browserOptions);
      j.browser = browser;
      return phoneContext(browser);
    };
    // The browser may also go in the moment between the check and the new profile.
    j.context = await open().catch((e: unknown) => {
      if (browser?.isConnected()) throw e;
      return open();
    });
    j.refused = [];
    j.consoleTail = [];
    j.context.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) j.refused.push(m.text());
      j.consoleTail.push(m.text());
      if (j.consoleTail.length > 200) j.consoleTail.shift();
    });
    j.page = await j.context.newPage();
    j.restart = async () => {
      await j.page.close();
      j.page = await j.context.newPage();
      return j.page;
    };
  });
  afterEach(async (ctx) => {
    // A failed journey leaves what its page showed and said last, to read after the run.
    if (ctx.task.result?.state === 'fail' && browser?.isConnected()) {
      const name = 'failed-' + ctx.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
      await snap(j.page, name).catch(() => {});
      writeFileSync(join(ARTIFACTS, name + '.log'), j.consoleTail.join('\n') + '\n');
    }
    // With the browser gone the test has failed already; its profile went with it.
    if (browser?.isConnected()) await j.context?.close();
    expect(j.refused).toEqual([]);
  });
  return j;
}
