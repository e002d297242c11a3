// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { urlLauncherContract } from '@testing/contracts/urlLauncher.contract';
import { WebUrlLauncher } from './WebUrlLauncher';

// With 'noopener' a real browser returns null even when the window opened.
const spyOnOpen = () => vi.spyOn(window, 'open').mockReturnValue(null);

// Puts the real window.open back, so one test's recorded calls never count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

urlLauncherContract('WebUrlLauncher', () => {
  const open = spyOnOpen();
  // Only the address is handed to the contract; String() makes it text whatever form open() was
  // given.
  return { launcher: new WebUrlLauncher(), opened: () => open.mock.calls.map(([url]) => String(url)) };
});

test('opens in a new browsing context that gets no handle back to the app', async () => {
  const open = spyOnOpen();
  // True although the spy returns null, because the launcher ignores what open() returns.
  expect(await new WebUrlLauncher().launch('https://pay.example.com/order?id=7')).toBe(true);
  expect(open.mock.calls).toEqual([['https://pay.example.com/order?id=7', '_blank', 'noopener']]);
});

test('the configuration may add schemes, never one that runs inside the app', async () => {
  const open = spyOnOpen();
  // 'LINE' admits a line: address, so case does not matter; 'javascript' and 'intent' stay refused
  // even when listed.
  const launcher = new WebUrlLauncher({ extraSchemes: ['LINE', 'javascript', 'intent'] });
  expect(await launcher.launch('line://ti/p/@example')).toBe(true);
  expect(await launcher.launch('javascript:alert(1)')).toBe(false);
  expect(await launcher.launch('intent://scan/#Intent;end')).toBe(false);
  expect(await new WebUrlLauncher().launch('line://ti/p/@example')).toBe(false);
  // Refused addresses return before open(), so only the first launch is recorded.
  expect(open.mock.calls.map(([url]) => url)).toEqual(['line://ti/p/@example']);
});
