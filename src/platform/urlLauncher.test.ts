// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UrlLauncher } from './ports';
import { WebUrlLauncher } from './web/WebUrlLauncher';

/** A launcher plus what it handed to the outside world. */
interface Subject {
  launcher: UrlLauncher;
  /**
   * A function rather than a list, so that it reads the calls made up to the moment of the check.
   */
  opened: () => unknown[][];
}

/**
 * The contract below runs once per entry; another launcher joins by adding a name and a setUp that
 * records what it opens.
 */
const implementations: { name: string; setUp: () => Subject }[] = [
  {
    name: 'WebUrlLauncher',
    setUp: () => {
      // With 'noopener' a real browser returns null even when the window opened.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      return { launcher: new WebUrlLauncher(), opened: () => open.mock.calls };
    },
  },
];

const ALLOWED = [
  'https://pay.example.com/order?id=7&sig=a%2Fb',
  'http://site.example.com/',
  'mailto:support@example.com?subject=Hi',
  'tg://resolve?domain=example',
  'weixin://dl/business/?t=abc',
  'alipays://platformapi/startapp?appId=20000067',
  'intent://scan/#Intent;scheme=zxing;end',
];

/**
 * The URL parser lowercases the scheme, trims leading spaces and drops tabs, so the first four
 * entries all parse to the scheme javascript. The last four have no scheme and fail to parse
 * without a base address.
 */
const REFUSED = [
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

describe.each(implementations)('UrlLauncher contract: $name', ({ setUp }) => {
  let subject: Subject;
  beforeEach(() => {
    subject = setUp();
  });
  // Puts the real window.open back, so each setUp spies afresh and counts only its own test's
  // calls.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each(ALLOWED)('opens %s in a new context', async (url) => {
    expect(await subject.launcher.canLaunch(url)).toBe(true);
    expect(await subject.launcher.launch(url)).toBe(true);
    // Exactly one call is expected, with the address as it was given. As the mocked open returns
    // null, the true answer cannot depend on a returned window.
    expect(subject.opened()).toEqual([[url, '_blank', 'noopener']]);
  });

  test.each(REFUSED)('refuses %j', async (url) => {
    expect(await subject.launcher.canLaunch(url)).toBe(false);
    expect(await subject.launcher.launch(url)).toBe(false);
    // Answering false is not enough: nothing may have reached window.open either.
    expect(subject.opened()).toEqual([]);
  });
});
