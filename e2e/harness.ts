import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { devRequest } from '../dev/backend/testing/localBackend';
import { launchChromium, phoneContext } from './browser';

export interface Journey {
  /** A page in a fresh, empty browser profile at 390×844. */
  page: Page;
  context: BrowserContext;
  appUrl: string;
  backend: BackendDev;
  /** Another fresh page in the same profile (a restart of the app keeps its storage). */
  restart(): Promise<Page>;
}

/** The reference backend's development endpoints, as the journeys use them. */
export class BackendDev {
  constructor(readonly origin: string) {}

  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return devRequest<T>(this.origin, method, path, body);
  }

  requests(path?: string): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown; at?: number }[]> {
    return this.call('GET', '/dev/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''));
  }

  mailbox(email: string): Promise<{ type: string; code: string }[]> {
    return this.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
  }
}

/** Sets up one browser for the file and a fresh profile for every test. */
export function useJourney(): Journey {
  const { appUrl, backendOrigin } = inject('e2e');
  let browser: Browser;
  const j = { appUrl, backend: new BackendDev(backendOrigin) } as Journey;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    j.context = await phoneContext(browser);
    j.page = await j.context.newPage();
    j.restart = async () => {
      await j.page.close();
      j.page = await j.context.newPage();
      return j.page;
    };
  });
  afterEach(async () => {
    await j.context?.close();
  });
  return j;
}
