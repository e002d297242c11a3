/*
 * Checks the two notices that can open by themselves over a root screen: the update dialog, tested
 * on both the home and main screens, and the launch announcement, tested on the main screen alone.
 * Each test sets the server's answers and the stored settings before the screen is drawn, then
 * lets time pass and looks at the dialog, the requests sent and what was stored. The update dialog
 * is already there when shown returns, while the announcement has to be waited for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { Keys } from '@/core/settings/keys';
import { envelope } from '@testing/authHarness';
import { rootScreenTests } from '@testing/rootScreen';
import { pass, type ScreenKit } from '@testing/screenKit';
import HomeScreen from '../home/HomeScreen';
import MainScreen from '../main/MainScreen';

/**
 * The app reports build 24 in these tests, so 25 is newer. Whether the dialog opens is decided by
 * type, as the cases without a code and with type false or absent show.
 */
const NEWER = {
  type: true,
  description: '1. 优化连接\n2. 修复问题',
  fileUrl: 'https://dl.example.com/app.apk',
  versionCode: 25,
};
const announcing = (data: unknown) => ({ routes: { '/version': () => envelope(data) } });
const dialog = () => screen.getByRole('dialog');
/**
 * The dialog's parent element is the surface around it, so a click on it stands for a tap beside
 * the dialog.
 */
const barrier = () => dialog().parentElement!;

// The same tests run for both root screens; only the accent differs.
describe.each<[string, ReactNode, string]>([
  ['MainScreen', <MainScreen />, 'cyan'],
  ['HomeScreen', <HomeScreen />, 'orange'],
])('%s update dialog', (_name, root, accent) => {
  const shown = rootScreenTests(root);

  test('a newer build: code, changes and the accent; only its buttons close it', async () => {
    const kit = await shown(announcing(NEWER));
    expect(kit.bodies('/version')).toEqual([
      { versionCode: '24', channelCode: '1003', platformType: 'android' },
    ]);
    const d = within(dialog());
    expect(d.getByRole('heading')).toHaveTextContent('发现新版本');
    // textContent joins neighbouring elements without a separator, which is why the code, the
    // heading of the changes and the first change run together here.
    expect(dialog().textContent).toContain('版本号: 25更新内容:1. 优化连接\n2. 修复问题');
    expect(dialog().querySelector('[data-accent]')).toHaveAttribute('data-accent', accent);
    fireEvent.click(barrier());
    // Neither a tap beside the dialog nor Escape may close it.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(d.getByRole('button', { name: '稍后更新' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.urlLauncher.launch).not.toHaveBeenCalled();
  });

  test('"立即更新" opens the download address in the browser', async () => {
    const kit = await shown(announcing(NEWER));
    fireEvent.click(within(dialog()).getByRole('button', { name: '立即更新' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.urlLauncher.launch).toHaveBeenCalledWith(NEWER.fileUrl);
  });

  // The last column tells whether the launcher is consulted at all: an empty address is dropped
  // before that, a refused one costs one canLaunch call. Neither is launched, and the dialog
  // closes in both cases.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['an empty address only closes', { fileUrl: '' }, false],
    ['an address the launcher refuses only closes', { fileUrl: 'intent://x' }, true],
  ])('"立即更新" with %s', async (_case, change, asked) => {
    const kit = await shown(announcing({ ...NEWER, ...change }));
    kit.urlLauncher.canLaunch.mockResolvedValue(false);
    fireEvent.click(within(dialog()).getByRole('button', { name: '立即更新' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.urlLauncher.canLaunch).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(kit.urlLauncher.launch).not.toHaveBeenCalled();
  });

  test('no code and no description: "发现新版本" under "更新内容:", no "版本号: " line', async () => {
    await shown(announcing({ type: true }));
    expect(dialog().textContent).not.toContain('版本号');
    // With no description the dialog falls back to its own title text for the changes, and the
    // line for the code is left out altogether.
    expect(dialog().textContent).toContain('更新内容:发现新版本');
  });

  test.each([{ type: false }, {}])('%o shows nothing', async (data) => {
    const kit = await shown(announcing(data));
    // One request was sent, so the missing dialog is due to the answer and not to a check that
    // never ran.
    expect(kit.bodies('/version')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MainScreen launch announcement', () => {
  const shown = rootScreenTests(<MainScreen />);
  const POSTS = [{ id: 201, title: '系统维护通知', content: '周日 02:00-04:00 维护' }];

  // The plain values are settings already stored when the screen opens, which is how a test
  // chooses between a first and a later visit.
  async function visit(plain: Record<string, boolean | string>): Promise<ScreenKit> {
    return shown({ plain, routes: { '/activity/list': () => envelope(POSTS) } });
  }

  test('the first visit only marks the app as launched', async () => {
    const kit = await visit({});
    await pass(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await kit.store()).getBool(Keys.hasLaunchedBefore)).toBe(true);
    // The first visit does not even request the list, so nothing is held over from it.
    expect(kit.bodies('/activity/list')).toEqual([]);
  });

  test('a later visit shows the newest announcement 1200 ms after the refresh, once per screen', async () => {
    const kit = await visit({ has_launched_before: true });
    // 1199 ms and then 1 ms more pin the delay to exactly 1200 ms.
    await pass(1199);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass(1);
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('系统维护通知');
    expect(dialog()).toHaveTextContent('周日 02:00-04:00 维护');
    // The id arrives as the number 201 but is stored as a string.
    expect((await kit.store()).getString(Keys.lastShownAnnouncementId)).toBe('201');
    // Tapping beside it closes it; a later refresh does not ask again.
    fireEvent.click(barrier());
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    // This lets the refresh throttle run out so that the chip tap counts. Two account requests
    // against one list request show that the refresh ran again without asking for announcements.
    await pass(1000);
    fireEvent.click(screen.getByTestId('membership-chip'));
    await pass(2000);
    expect(kit.userInfoRequests()).toBe(2);
    expect(kit.bodies('/activity/list')).toHaveLength(1);
  });

  test('"知道了" closes it', async () => {
    await visit({ has_launched_before: true });
    await pass(1200);
    fireEvent.click(within(dialog()).getByRole('button', { name: '知道了' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a screen opened during the wait keeps it back until the user returns, then it shows once', async () => {
    const kit = await visit({ has_launched_before: true });
    // 600 ms is halfway through the 1200 ms wait, so the delay runs out while server selection
    // covers the main screen.
    await pass(600);
    fireEvent.click(screen.getByTestId('server-card'));
    await pass(2000);
    expect(screen.getByText('ServerSelectScreen stub')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The id is stored although the dialog has not been seen yet, so the waiting announcement has
    // to survive in the screen itself; a new check would treat it as already shown.
    expect((await kit.store()).getString(Keys.lastShownAnnouncementId)).toBe('201');

    act(() => kit.nav.pop());
    await pass();
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('系统维护通知');
    fireEvent.click(within(dialog()).getByRole('button', { name: '知道了' }));
    await pass();
    // Going away and back again brings nothing more.
    fireEvent.click(screen.getByTestId('server-card'));
    await pass();
    act(() => kit.nav.pop());
    await pass(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.bodies('/activity/list')).toHaveLength(1);
  });

  test('an announcement already shown stays away', async () => {
    // The stored id equals that of the only post, so there is nothing new to show even after the
    // full delay.
    await visit({ has_launched_before: true, last_shown_announcement_id: '201' });
    await pass(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
