/*
 * Registers one vitest suite that a launcher implementation must pass, whatever platform lies
 * behind it. The caller supplies a factory for a launcher together with probes that show what
 * reached the outside world. The suite drives the launcher directly and through prepared launches,
 * then checks each answer against those probes. Three outcomes stay distinct: true for an opened
 * address, false for a refused one or a spent prepared launch, and a rejection when the platform
 * itself fails.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { PreparedLaunch, UrlLauncher } from '@/platform/ports';

/** A launcher plus the addresses it handed to the outside world. */
export interface UrlLauncherSubject {
  launcher: UrlLauncher;
  opened(): string[];
  /** Pages opened ahead of an address and still open without one (only where a tap opens one). */
  waiting?(): number;
  /** From now on the platform fails to open any address (a blocked window, a failing plugin). */
  breakOpening(): void;
}

/**
 * The prepared-launch tests pick entries by index, so the first two must stay addresses that may
 * be opened.
 */
const ALLOWED = [
  'https://pay.example.com/order?id=7&sig=a%2Fb',
  'http://site.example.com/',
  'mailto:support@example.com?subject=Hi',
  'tg://resolve?domain=example',
  'weixin://dl/business/?t=abc',
  'alipays://platformapi/startapp?appId=20000067',
  'alipay://platformapi/startapp?appId=20000067',
  'upwrd://pay?tn=1',
  'tel:+8613800000000',
];

// Addresses that would run or show content inside the app, schemes nobody allowed, and no addresses.
const REFUSED = [
  'intent://scan/#Intent;scheme=zxing;end',
  'view-source:https://site.example.com/',
  'chrome://settings',
  'jar:https://site.example.com/a.jar!/x.html',
  'x-javascript:alert(1)',
  'market://details?id=com.example',
  'ftp://files.example.com/a',
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  '  javascript:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://site.example.com/0b6f0c5e-1b1b-4c1c-9f8e-2a1c2b6d7e8f',
  'file:///etc/passwd',
  'about:blank',
  'filesystem:https://site.example.com/temporary/x.html',
  '',
  'site.example.com/pay',
  '/relative/path',
  'not a url at all',
];

export function urlLauncherContract(name: string, setUp: () => UrlLauncherSubject): void {
  describe(`UrlLauncher contract: ${name}`, () => {
    let subject: UrlLauncherSubject;
    // A new subject per test keeps opened() free of earlier launches, which the exact list
    // comparisons rely on.
    beforeEach(() => {
      subject = setUp();
    });

    test.each(ALLOWED)('opens %s', async (url) => {
      expect(await subject.launcher.canLaunch(url)).toBe(true);
      expect(await subject.launcher.launch(url)).toBe(true);
      // Compares the exact string, so a launcher that re-encodes or normalises the address fails,
      // for example by turning a%2Fb into a/b.
      expect(subject.opened()).toEqual([url]);
    });

    // %j prints the address as JSON, which keeps the empty string, leading spaces and the tab
    // visible in test titles.
    test.each(REFUSED)('refuses %j', async (url) => {
      expect(await subject.launcher.canLaunch(url)).toBe(false);
      expect(await subject.launcher.launch(url)).toBe(false);
      expect(subject.opened()).toEqual([]);
    });

    // A subject without waiting() counts as zero, so the leftover-page checks only bite where one
    // is supplied.
    const waiting = () => subject.waiting?.() ?? 0;

    test('a prepared launch opens the address that comes later, once', async () => {
      const prepared = subject.launcher.prepareLaunch();
      expect(await prepared.launch(ALLOWED[0])).toBe(true);
      // This address is allowed too; false comes from the prepared launch being used up already.
      expect(await prepared.launch(ALLOWED[1])).toBe(false);
      prepared.cancel();
      expect(subject.opened()).toEqual([ALLOWED[0]]);
      expect(waiting()).toBe(0);
    });

    test.each<[string, (p: PreparedLaunch) => Promise<unknown>]>([
      ['cancelled', async (p) => p.cancel()],
      ['given a refused address', (p) => p.launch(REFUSED[7])],
    ])('a prepared launch %s opens nothing and leaves nothing open', async (_case, end) => {
      const prepared = subject.launcher.prepareLaunch();
      await end(prepared);
      // Even a refused address spends the prepared launch, so a valid one afterwards must not
      // open.
      expect(await prepared.launch(ALLOWED[0])).toBe(false);
      expect(subject.opened()).toEqual([]);
      expect(waiting()).toBe(0);
    });

    test('an allowed address the platform fails to open rejects, prepared or not', async () => {
      subject.breakOpening();
      await expect(subject.launcher.launch(ALLOWED[0])).rejects.toThrow();
      // prepareLaunch() must not throw here; the failure has to arrive as the rejection of
      // launch().
      await expect(subject.launcher.prepareLaunch().launch(ALLOWED[0])).rejects.toThrow();
      expect(subject.opened()).toEqual([]);
      expect(waiting()).toBe(0);
    });
  });
}
