// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { urlLauncherContract } from '@testing/contracts/urlLauncher.contract';
import { fakeBrowserWindow } from '@testing/fakeBrowserWindow';
import { WebUrlLauncher, WindowBlockedError } from './WebUrlLauncher';

const PAY = 'https://pay.example.com/order?id=7';
/**
 * Resolves in a later timer task, so promise callbacks already queued have run before the test
 * looks at the windows.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

urlLauncherContract('WebUrlLauncher', () => {
  const browser = fakeBrowserWindow();
  return {
    launcher: new WebUrlLauncher({ win: browser.win }),
    opened: browser.opened,
    waiting: browser.waiting,
    // Flips the state of the same fake the launcher holds, so it affects windows opened from then
    // on.
    breakOpening: () => (browser.state.blocking = true),
  };
});

test('every page it opens, at once or after a tap, is cut loose from the app before it runs', async () => {
  const browser = fakeBrowserWindow();
  const launcher = new WebUrlLauncher({ win: browser.win });
  expect(await launcher.launch(PAY)).toBe(true);
  const prepared = launcher.prepareLaunch();
  // Index 1, because the direct launch above took window 0. The blank page exists as soon as
  // prepareLaunch returns, before an address is known.
  expect(browser.windows[1]!.address).toBeNull();
  expect(await prepared.launch('https://pay.example.com/order?id=8')).toBe(true);
  await nextTask();
  expect(browser.opened()).toEqual([PAY, 'https://pay.example.com/order?id=8']);
  // Exactly two entries for two launches: the prepared one navigated its blank page instead of
  // opening a third window.
  expect(browser.windows.map((w) => [w.opener, w.openerSeenByPages])).toEqual([
    [null, [null]],
    [null, [null]],
  ]);
});

test('a blocked window rejects with WindowBlockedError instead of passing for opened', async () => {
  const browser = fakeBrowserWindow();
  browser.state.blocking = true;
  const launcher = new WebUrlLauncher({ win: browser.win });
  await expect(launcher.launch(PAY)).rejects.toThrow(WindowBlockedError);
  // prepareLaunch itself doesn't throw when blocked; the error comes from the second attempt, made
  // once the address is there.
  await expect(launcher.prepareLaunch().launch(PAY)).rejects.toThrow('浏览器阻止了新窗口');
});

type Browser = ReturnType<typeof fakeBrowserWindow>;

// The boolean is the blocking state during prepareLaunch; the callback changes the browser between
// the tap and the arrival of the address.
test.each<[string, boolean, (b: Browser) => void]>([
  ['was blocked in the tap', true, (b) => (b.state.blocking = false)],
  ['was closed by the user', false, (b) => b.windows[0]!.close()],
])('a blank page that %s: the address opens in a window of its own', async (_case, blocked, meanwhile) => {
  const browser = fakeBrowserWindow();
  const launcher = new WebUrlLauncher({ win: browser.win });
  browser.state.blocking = blocked;
  const prepared = launcher.prepareLaunch();
  meanwhile(browser);
  expect(await prepared.launch(PAY)).toBe(true);
  expect(browser.opened()).toEqual([PAY]);
  // In the closed case the list still holds the dead blank page, so it is filtered out; one
  // detached window must remain.
  expect(browser.windows.filter((w) => !w.closed).map((w) => w.opener)).toEqual([null]);
});

test('a window.open that throws: launch rejects, a prepared launch still tries when the address comes', async () => {
  const browser = fakeBrowserWindow();
  browser.state.throwing = new Error('SecurityError');
  const launcher = new WebUrlLauncher({ win: browser.win });
  await expect(launcher.launch(PAY)).rejects.toThrow('SecurityError');
  const prepared = launcher.prepareLaunch();
  // The throw inside prepareLaunch was swallowed and left no blank page, so the launch below opens
  // a window afresh.
  browser.state.throwing = null;
  expect(await prepared.launch(PAY)).toBe(true);
  expect(browser.opened()).toEqual([PAY]);
});

test('the configuration may add schemes, never one that runs inside the app', async () => {
  const browser = fakeBrowserWindow();
  // LINE is given in capitals and matched by a lower-case address; the other two stay refused
  // although listed.
  const launcher = new WebUrlLauncher({ win: browser.win, extraSchemes: ['LINE', 'javascript', 'intent'] });
  expect(await launcher.launch('line://ti/p/@example')).toBe(true);
  expect(await launcher.launch('javascript:alert(1)')).toBe(false);
  expect(await launcher.launch('intent://scan/#Intent;end')).toBe(false);
  // Without the extra scheme the same address is refused, so the success above came from the
  // configuration.
  expect(await new WebUrlLauncher({ win: browser.win }).launch('line://ti/p/@example')).toBe(false);
  expect(browser.opened()).toEqual(['line://ti/p/@example']);
});
