/*
 * Exercises the per-app access rule through the provider's `accessControl`, with a scripted native
 * service on one side and a settings store on the other. Loading prefers the service's answer and
 * turns to the stored copy when that answer is no map or the call fails with a platform error.
 * Saving goes the other way: the copy is written first, then the service is asked. The
 * installed-app list has no stored copy, so a failed call yields an empty list.
 */
import { describe, expect, test } from 'vitest';
import { Keys } from '../core/settings/keys';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { MissingPluginException, PlatformException } from '../platform/ports';
import { captureLogs } from '@testing/logCapture';
import { APP_MODES, AppMode, appModeText, appModeWire } from './accessControl';
import { vpnFixture } from '@testing/vpnKit';

/**
 * Several tests compare the whole list of lines, so they depend on each test starting with none
 * captured.
 */
const logs = captureLogs();

/**
 * Writes straight into the store's data, which lets a test plant a mode that no `AppMode` has,
 * such as "Sometimes". A part left undefined is not written at all, which is different from
 * storing an empty list.
 */
function fixture(stored: { mode?: string; packages?: string[] } = {}) {
  const f = vpnFixture();
  if (stored.mode !== undefined) f.plain.data.set(Keys.accessControlMode.name, stored.mode);
  if (stored.packages !== undefined) f.plain.data.set(Keys.accessControlPackages.name, stored.packages);
  return { ...f, access: f.provider.accessControl };
}

describe('AppMode', () => {
  // The two texts are not interchangeable: the wire text is what gets stored and sent, as the save
  // tests show, while the other carries the "AppMode." prefix.
  test('order, wire texts and text form', () => {
    expect(APP_MODES.map((m) => [appModeWire(m), appModeText(m)])).toEqual([
      ['AcceptAll', 'AppMode.acceptAll'],
      ['AcceptSelected', 'AppMode.acceptSelected'],
      ['DenySelected', 'AppMode.denySelected'],
    ]);
  });
});

describe('loadAccessRule', () => {
  // "com.saved" occurs in no service answer, so its presence in a result proves that the stored
  // copy was used.
  const stored = { mode: 'AcceptSelected', packages: ['com.saved'] };
  // Any map counts as an answer, even with unusable parts: an unknown or missing mode becomes
  // acceptAll and does not fall back to the stored mode. Only a non-map brings in the stored copy,
  // and then mode and packages together. In the longest row, dropping the non-texts and the empty
  // text leaves b, a, b, a, which becomes b, a.
  test.each([
    [
      'the service rule',
      { mode: 'AcceptSelected', packages: ['a', 'b'] },
      { mode: AppMode.acceptSelected, packages: ['a', 'b'] },
    ],
    ['DenySelected without packages', { mode: 'DenySelected' }, { mode: AppMode.denySelected, packages: [] }],
    [
      'an unknown mode and a package entry that is no text',
      { mode: 'Everything', packages: [1, 'x'] },
      { mode: AppMode.acceptAll, packages: ['x'] },
    ],
    [
      'packages named twice and entries that name no app: each app once, in first-seen order',
      { mode: 'DenySelected', packages: ['b', 5, null, { x: 1 }, 'a', 'b', '', ['c'], 'a'] },
      { mode: AppMode.denySelected, packages: ['b', 'a'] },
    ],
    ['no mode at all', { packages: ['x'] }, { mode: AppMode.acceptAll, packages: ['x'] }],
    [
      'an answer that is no map: the stored copy',
      'AcceptAll',
      { mode: AppMode.acceptSelected, packages: ['com.saved'] },
    ],
    ['no answer: the stored copy', null, { mode: AppMode.acceptSelected, packages: ['com.saved'] }],
  ])('%s', async (_name, answer, rule) => {
    const f = fixture(stored);
    f.service('getAccessControlMode', answer);
    expect(await f.access.loadAccessRule()).toEqual(rule);
  });

  // The stored copy passes through the same clean-up as a service answer: "Sometimes" reads as
  // acceptAll while its package list is kept, and p, q, p becomes p, q.
  test.each([
    ['the stored copy', stored, { mode: AppMode.acceptSelected, packages: ['com.saved'] }],
    [
      'an unrecognised stored mode',
      { mode: 'Sometimes', packages: ['p'] },
      { mode: AppMode.acceptAll, packages: ['p'] },
    ],
    ['nothing stored', {}, { mode: AppMode.acceptAll, packages: [] }],
    [
      'a stored copy naming an app twice',
      { mode: 'DenySelected', packages: ['p', 'q', 'p'] },
      { mode: AppMode.denySelected, packages: ['p', 'q'] },
    ],
  ])('a platform error falls back to %s', async (_name, saved, rule) => {
    const f = fixture(saved);
    f.fake.fail(VPN_SERVICE_CHANNEL, 'getAccessControlMode', 'unbound');
    expect(await f.access.loadAccessRule()).toEqual(rule);
    expect(logs.lines).toEqual(['获取应用模式失败: unbound']);
  });

  // Only platform errors lead to the stored copy. A missing plugin rejects the call, so a caller
  // has to handle that rejection itself.
  test('other errors reach the screen', async () => {
    const f = fixture();
    f.service('getAccessControlMode', () => {
      throw new MissingPluginException('gone');
    });
    await expect(f.access.loadAccessRule()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('saveAccessRule', () => {
  // Each row gives the service's answer, the expected result and the log line. Only a real `true`
  // counts as applied: "ok" is truthy yet gives false, while the log shows the answer as it came.
  // "fail" is a marker that makes the handler throw.
  test.each([
    ['applied', true, true, 'setAppMode: DenySelected, packages: 2, result: true'],
    ['refused', false, false, 'setAppMode: DenySelected, packages: 2, result: false'],
    ['answered oddly', 'ok', false, 'setAppMode: DenySelected, packages: 2, result: ok'],
    ['failing', 'fail', false, '设置应用模式失败: denied'],
  ])('a service that %s: the copy is stored first either way', async (_name, answer, result, line) => {
    const f = fixture();
    let storedAtCall: unknown;
    f.service('setAccessControlMode', () => {
      // Read inside the handler, at the moment the service is called. A check after the save could
      // not tell whether the copy was written before or after the call.
      storedAtCall = f.stored(Keys.accessControlPackages);
      if (answer === 'fail') throw new PlatformException('E', 'denied');
      return answer;
    });
    expect(await f.access.saveAccessRule(AppMode.denySelected, ['a', 'b'])).toBe(result);
    expect(storedAtCall).toEqual(['a', 'b']);
    // A refused or failed call does not roll the copy back, so the store then holds the rule the
    // user chose, not one the service confirmed.
    expect(f.stored(Keys.accessControlMode)).toBe('DenySelected');
    expect(f.stored(Keys.accessControlPackages)).toEqual(['a', 'b']);
    expect(f.fake.callsOf('setAccessControlMode')).toEqual([{ mode: 'DenySelected', packages: ['a', 'b'] }]);
    expect(logs.lines).toEqual([line]);
  });

  test('an app chosen twice is stored, sent and counted once', async () => {
    const f = fixture();
    f.service('setAccessControlMode', true);
    // Four entries with two distinct names must give 2 in the log, so duplicates are removed
    // before storing, sending and counting.
    expect(await f.access.saveAccessRule(AppMode.acceptSelected, ['a', 'b', 'a', 'b'])).toBe(true);
    expect(f.stored(Keys.accessControlPackages)).toEqual(['a', 'b']);
    expect(f.fake.callsOf('setAccessControlMode')).toEqual([
      { mode: 'AcceptSelected', packages: ['a', 'b'] },
    ]);
    expect(logs.lines).toEqual(['setAppMode: AcceptSelected, packages: 2, result: true']);
  });

  test('acceptAll sends and stores an empty list', async () => {
    // Starting from a stored "old" entry shows that the empty list overwrites the previous
    // packages and is not skipped as nothing to save.
    const f = fixture({ mode: 'AcceptSelected', packages: ['old'] });
    f.service('setAccessControlMode', true);
    await f.access.saveAccessRule(AppMode.acceptAll, []);
    expect(f.fake.callsOf('setAccessControlMode')).toEqual([{ mode: 'AcceptAll', packages: [] }]);
    expect(f.stored(Keys.accessControlPackages)).toEqual([]);
  });
});

describe('loadInstalledApps', () => {
  test('keeps the service order, drops entries without a package name or listed again, copies usable icons', async () => {
    const f = fixture();
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // Eight entries become four apps. The first "com.b" wins over the later one, a missing name
    // becomes an empty text, and an icon may be bytes or a list of numbers. A text icon or a mixed
    // list costs the app its icon, not its place in the result.
    f.service('getInstalledApps', [
      { packageName: 'com.b', appName: 'B', icon: bytes, isSystem: false },
      { appName: 'No package' },
      { packageName: 'com.b', appName: 'B again' },
      { packageName: '', appName: 'Empty package' },
      { packageName: 'com.a', icon: [1, 2, 3] },
      { packageName: 'com.c', appName: 'C', icon: 'iVBOR' },
      { packageName: 'com.d', appName: 'D', icon: [1, 'x'] },
      'stray',
    ]);
    const apps = await f.access.loadInstalledApps();
    expect(apps).toEqual([
      { packageName: 'com.b', appName: 'B', icon: new Uint8Array([137, 80, 78, 71]) },
      { packageName: 'com.a', appName: '', icon: new Uint8Array([1, 2, 3]) },
      { packageName: 'com.c', appName: 'C', icon: null },
      { packageName: 'com.d', appName: 'D', icon: null },
    ]);
    // `toEqual` would also pass for the very same array. The identity check requires a copy, so
    // later changes to the service's buffer cannot alter the app's icon.
    expect(apps[0].icon).not.toBe(bytes);
  });

  // A map is not searched for a list inside it, so `{ apps: [] }` is treated like no answer.
  test.each([
    ['no list', { apps: [] }, []],
    ['nothing', null, []],
  ])('an answer of %s gives no apps', async (_name, answer, apps) => {
    const f = fixture();
    f.service('getInstalledApps', answer);
    expect(await f.access.loadInstalledApps()).toEqual(apps);
  });

  // The screen gets the same empty list as for an empty answer; only the log line tells the
  // failure apart.
  test('a platform error gives no apps and a log line', async () => {
    const f = fixture();
    f.fake.fail(VPN_SERVICE_CHANNEL, 'getInstalledApps', 'no PackageManager');
    expect(await f.access.loadInstalledApps()).toEqual([]);
    expect(logs.lines).toEqual(['获取已安装应用失败: no PackageManager']);
  });
});
