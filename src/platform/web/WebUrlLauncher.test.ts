// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { urlLauncherContract } from '@testing/contracts/urlLauncher.contract';
import { WebUrlLauncher } from './WebUrlLauncher';

// With 'noopener' a real browser returns null even when the window opened.
const spyOnOpen = () => vi.spyOn(window, 'open').mockReturnValue(null);

afterEach(() => {
  vi.restoreAllMocks();
});

urlLauncherContract('WebUrlLauncher', () => {
  const open = spyOnOpen();
  return { launcher: new WebUrlLauncher(), opened: () => open.mock.calls.map(([url]) => String(url)) };
});

test('opens in a new browsing context that gets no handle back to the app', async () => {
  const open = spyOnOpen();
  expect(await new WebUrlLauncher().launch('https://pay.example.com/order?id=7')).toBe(true);
  expect(open.mock.calls).toEqual([['https://pay.example.com/order?id=7', '_blank', 'noopener']]);
});
