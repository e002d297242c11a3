/*
 * Exercises the Capacitor adapters over in-memory plugin mocks, in two layers. First the shared
 * port contracts run, each given a factory that builds an adapter over a new mock together with
 * hooks to drive and observe it. Then the describe blocks pin what is particular to Capacitor,
 * such as its lifecycle reports, asynchronous listener removal and plugin rejections. In both
 * layers a test sets state or emits an event on the mock, lets the adapter react, and checks
 * either the adapter's answer or what the mock recorded.
 */
import { describe, expect, test } from 'vitest';
import { MockApp, MockAppLauncher, MockClipboard, MockShare, nativeError } from '@testing/capacitorPlugins';
import { appLifecycleContract } from '@testing/contracts/appLifecycle.contract';
import { clipboardContract } from '@testing/contracts/clipboard.contract';
import { packageInfoContract } from '@testing/contracts/packageInfo.contract';
import { shareSheetContract } from '@testing/contracts/shareSheet.contract';
import { urlLauncherContract } from '@testing/contracts/urlLauncher.contract';
import { DEFAULT_URL_SCHEMES } from '../urlPolicy';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorPackageInfo } from './CapacitorPackageInfo';
import { CapacitorShareSheet } from './CapacitorShareSheet';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

packageInfoContract('CapacitorPackageInfo', (installed) => {
  const app = new MockApp();
  // The port's versionName and buildNumber are called version and build in Capacitor's answer; the
  // other fields keep the mock's defaults.
  app.info = { ...app.info, version: installed.versionName, build: installed.buildNumber };
  return new CapacitorPackageInfo(app);
});

appLifecycleContract('CapacitorAppLifecycle', () => {
  const app = new MockApp();
  return {
    lifecycle: new CapacitorAppLifecycle(app),
    pressBack: async () => app.emit('backButton', { canGoBack: false }),
    // The inactive report has to come first: an active report alone does not count as a resume, as
    // the table of states further down shows.
    resume: () => {
      app.emit('appStateChange', { isActive: false });
      app.emit('appStateChange', { isActive: true });
    },
    // Closing the window means minimizing the app here, so the contract's close requests are
    // counted by the mock's minimize calls.
    closeRequests: () => app.minimized,
  };
});

urlLauncherContract('CapacitorUrlLauncher', () => {
  // A phone with an app for every scheme the launcher opens.
  const launcher = new MockAppLauncher();
  // The handled set holds schemes with their colon, for example `weixin:`.
  for (const scheme of DEFAULT_URL_SCHEMES) launcher.handled.add(`${scheme}:`);
  return {
    launcher: new CapacitorUrlLauncher(launcher),
    // A function instead of a value, so the contract reads what was opened after it has acted.
    opened: () => launcher.opened,
    breakOpening: () => (launcher.failing = 'activity gone'),
  };
});

clipboardContract('CapacitorClipboard', (refusing) => {
  const clipboard = new MockClipboard();
  if (refusing) clipboard.refuse = 'Unable to write to clipboard';
  // Gives the latest text written, or null when nothing has reached the clipboard.
  return { clipboard: new CapacitorClipboard(clipboard), copied: () => clipboard.written.at(-1) ?? null };
});

shareSheetContract('CapacitorShareSheet', (sheet) => {
  const share = new MockShare();
  if (sheet === 'dismissed') share.outcome = 'dismiss';
  if (sheet === 'unavailable') share.available = false;
  return {
    share: new CapacitorShareSheet(share),
    // Translates the plugin's title back into the port's subject and leaves the key out when there
    // was no title. The dialog title is dropped, as the contract has no notion of it; a separate
    // test checks it.
    shared: () =>
      share.shared.map(({ text, title }) =>
        title ? { text: text ?? '', subject: title } : { text: text ?? '' },
      ),
  };
});

/**
 * A zero timeout fires after the pending promise callbacks have run, so work the adapters start
 * without returning a promise is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPackageInfo', () => {
  test("the installed package's version name and code", async () => {
    const app = new MockApp();
    expect(await new CapacitorPackageInfo(app).read()).toEqual({ versionName: '2.3.1', buildNumber: '231' });
    // A failed query must reach the caller as a rejection, not as an empty or made-up version.
    app.getInfo = () => Promise.reject(nativeError('package not found'));
    await expect(new CapacitorPackageInfo(app).read()).rejects.toThrow('package not found');
  });
});

describe('CapacitorAppLifecycle', () => {
  // Capacitor reports the app active on every resume of the activity, inactive only when it stops:
  // a system dialog (the VPN consent) pauses and resumes it without a stop.
  test.each([
    ['back from the background', [false, true], 1],
    ['a dialog that only paused the activity', [true], 0],
    ['two dialogs, then back from the background', [true, true, false, true], 1],
    ['stopped twice before coming back', [false, false, true, true], 1],
  ])('resumed only when the app becomes active again: %s', (_name, states, resumes) => {
    const app = new MockApp();
    let resumed = 0;
    const stop = new CapacitorAppLifecycle(app).onResumed(() => resumed++);
    // For [true, true, false, true] the first two reports change nothing, as the app counts as
    // active from the start; false marks it inactive and the last true is the single resume. For
    // [false, false, true, true] only the first true follows an inactive state, which again gives
    // 1.
    for (const isActive of states) app.emit('appStateChange', { isActive });
    expect(resumed).toBe(resumes);
    stop();
    // This inactive and active pair would count as a resume if the listener were still subscribed.
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(resumed).toBe(resumes);
  });

  test('the back key reaches every back listener; once all are gone, Capacitor has the key again', async () => {
    const app = new MockApp();
    const lifecycle = new CapacitorAppLifecycle(app);
    const heard: string[] = [];
    const stopA = lifecycle.onBack(() => heard.push('a'));
    const stopB = lifecycle.onBack(() => heard.push('b'));
    lifecycle.pushBackEntry();
    app.emit('backButton', { canGoBack: false });
    stopA();
    app.emit('backButton', { canGoBack: false });
    stopB();
    // Disposing twice must do no harm. The first press is heard by a and b, the second by b alone,
    // which gives a, b, b.
    stopB();
    // The plugin removes listeners asynchronously, so the count is read only after the pending
    // promises have run.
    await settle();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(app.listenerCount('backButton')).toBe(0);
  });

  test('an event between unsubscribing and the removal is not delivered', async () => {
    const app = new MockApp();
    let calls = 0;
    const stop = new CapacitorAppLifecycle(app).onBack(() => calls++);
    // Nothing is awaited between stop and emit, so the plugin may still hold its listener; the
    // adapter itself has to hold the event back.
    stop();
    app.emit('backButton', { canGoBack: true });
    expect(calls).toBe(0);
  });

  test('closing the window puts the app into the background', async () => {
    const app = new MockApp();
    new CapacitorAppLifecycle(app).closeWindow();
    // closeWindow is called without awaiting anything, so the minimize call gets a turn to
    // complete before it is counted.
    await settle();
    expect(app.minimized).toBe(1);
  });
});

describe('CapacitorUrlLauncher', () => {
  test('an app scheme no installed app handles can neither be tested nor opened', async () => {
    const launcher = new MockAppLauncher();
    launcher.handled.delete('weixin:');
    const subject = new CapacitorUrlLauncher(launcher);
    expect(await subject.canLaunch('weixin://dl/business/?t=abc')).toBe(false);
    // A missing app is an ordinary answer, false, and not a rejection. The empty opened list at
    // the end also shows that asking canLaunch opens nothing.
    expect(await subject.launch('weixin://dl/business/?t=abc')).toBe(false);
    expect(await subject.canLaunch('tg://resolve?domain=example')).toBe(true);
    expect(launcher.opened).toEqual([]);
  });

  test('a plugin rejection: the test answers no, the launch rejects with the plugin error', async () => {
    const subject = new CapacitorUrlLauncher({
      canOpenUrl: () => Promise.reject(nativeError('activity gone')),
      openUrl: () => Promise.reject(nativeError('activity gone')),
    });
    // The two calls treat the same rejection differently: canLaunch answers only whether a launch
    // is possible, so it says false, while launch passes the error on to let a caller tell a
    // failure from a missing app.
    expect(await subject.canLaunch('https://pay.example.com/')).toBe(false);
    await expect(subject.launch('https://pay.example.com/')).rejects.toThrow('activity gone');
  });
});

describe('CapacitorClipboard and CapacitorShareSheet', () => {
  test('copies the text; a refusal rejects', async () => {
    const clipboard = new MockClipboard();
    await new CapacitorClipboard(clipboard).writeText('邀请码 ABC123');
    expect(clipboard.written).toEqual(['邀请码 ABC123']);
    clipboard.refuse = 'Unable to write to clipboard';
    await expect(new CapacitorClipboard(clipboard).writeText('x')).rejects.toThrow('Unable to write');
  });

  // Dismissing the sheet is the user's choice and resolves like a completed share; a sheet that
  // could not be shown at all rejects. Each row's state is laid over a new mock's defaults.
  test.each<[string, Partial<MockShare>, 'resolves' | 'rejects']>([
    ['a chosen target', { outcome: 'share' }, 'resolves'],
    ['a dismissed sheet', { outcome: 'dismiss' }, 'resolves'],
    ['a sheet already open', { outcome: 'busy' }, 'rejects'],
    ['no sharing on the device', { available: false }, 'rejects'],
  ])('%s %s', async (_, state, result) => {
    const share = Object.assign(new MockShare(), state);
    const shared = new CapacitorShareSheet(share).share('下载 Vexa加速器', '推荐');
    if (result === 'resolves') await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toThrow();
  });

  test('the subject becomes the title, without one none is sent; the sheet is titled in Chinese', async () => {
    const share = new MockShare();
    await new CapacitorShareSheet(share).share('text', 'subject');
    await new CapacitorShareSheet(share).share('text');
    // The second call has no subject and so no title, while the dialog title is sent both times.
    expect(share.shared).toEqual([
      { text: 'text', title: 'subject', dialogTitle: '分享' },
      { text: 'text', dialogTitle: '分享' },
    ]);
  });
});
