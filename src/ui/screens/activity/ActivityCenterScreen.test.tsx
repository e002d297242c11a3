/*
 * Renders the activity centre over a fake backend and checks what it requests, shows and opens.
 * Each test mounts the screen through `opened`, which answers `/activity/list` per activity type
 * and hands back those answers so a test can change them between loads. Timers are faked, so tab
 * settling, replies and message expiry move on only when a test calls `pass` or `passFrame`. The
 * first group covers loading and drawing the lists, the second what a tap on a post does.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure } from '@/platform/ports';
import { envelope } from '@testing/authHarness';
import type { FakeReply } from '@testing/fakeTransport';
import { pass, passFrame, screenKit, type ScreenKit } from '@testing/screenKit';
import { TAB_SETTLE_MS } from '../../kit';
import ActivityCenterScreen from './ActivityCenterScreen';

// Set before each mount, so the timers the screen starts are fake ones too; real timers come back
// afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The post that goes straight to the browser; its date and image use camelCase keys.
 */
const LINK = {
  id: 1,
  title: '首充赠送',
  content: '年卡送30天',
  createTime: '2025-03-01 10:00:00',
  imageUrl: 'https://img.example.com/a.png',
  jumpUrl: 'https://site.example.com/promo',
  jumpType: 1,
};
/**
 * The post that opens the detail sheet with its extra button. Its date and image use snake_case
 * keys, so the tests cover both spellings, and the line break in its content is checked in the
 * sheet.
 */
const SHEET = {
  id: 2,
  title: '季卡优惠',
  content: '季卡送3天\n即日起',
  create_time: '2025-02-20',
  image_url: 'https://img.example.com/b.png',
  jumpUrl: 'https://site.example.com/app',
  jumpType: 2,
};
/**
 * No image, date or link, and markup in both texts: the case for missing fields and for showing
 * text literally.
 */
const PLAIN = { id: 3, title: '<b>邀请</b>好友', content: '<img src=x onerror=alert(1)>' };
const NOTICE = { id: 201, title: '系统维护通知', content: '周日维护', createTime: '2025-03-05' };

/**
 * Replies are functions, run per request, so an entry replaced after mounting takes effect at the
 * next load.
 */
type Lists = { 1: () => FakeReply; 2: () => FakeReply };

/** The activity centre over a backend answering each list type as `lists` says. */
async function opened(lists: Partial<Lists> = {}): Promise<ScreenKit & { lists: Lists }> {
  // `lists` is spread last, so a test overrides one type and keeps the default for the other.
  const answers: Lists = { 1: () => envelope([LINK, SHEET, PLAIN]), 2: () => envelope([NOTICE]), ...lists };
  const kit = await screenKit({
    routes: {
      '/activity/list': (body) => answers[body!['activityType'] as 1 | 2](),
    },
  });
  kit.render(<ActivityCenterScreen />, { onTopOfMain: true });
  await passFrame();
  // This must be the same object the route handler reads, not a copy, or later changes to
  // `kit.lists` would not reach the backend.
  return Object.assign(kit, { lists: answers });
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The tab out of sight is hidden from the accessibility tree, so without `hidden: true` index 1
 * would not find the second panel.
 */
const panel = (i: number) => screen.getAllByRole('tabpanel', { hidden: true })[i]!;
/**
 * A card's accessible name holds more than its title, and a plain string would have to match all
 * of it; the pattern matches a part.
 */
const card = (title: RegExp | string) =>
  screen.getByRole('button', { name: title instanceof RegExp ? title : new RegExp(title) });
const status = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * Activity types in request order: `[1, 2, 1]` means activities, announcements, then activities
 * again.
 */
const types = (kit: ScreenKit) => kit.bodies('/activity/list').map((b) => b!['activityType']);

/**
 * A click alone loads nothing; the load starts once the tab has settled.
 */
async function showTab(name: string) {
  fireEvent.click(tab(name));
  await pass(TAB_SETTLE_MS);
}

describe('ActivityCenterScreen lists', () => {
  test('opens on "活动" with its posts in the backend order', async () => {
    const kit = await opened();
    expect(screen.getByRole('heading', { name: '活动中心' })).toBeInTheDocument();
    expect(kit.bodies('/activity/list')).toEqual([{ platformType: 'android', activityType: 1 }]);
    const items = within(panel(0)).getAllByRole('listitem');
    // Four characters are enough to tell the posts apart: `<b>邀请</b>好友` is cut to `<b>邀`.
    expect(items.map((li) => li.textContent!.slice(0, 4))).toEqual(['首充赠送', '季卡优惠', '<b>邀']);
    expect(card('首充赠送')).toHaveTextContent('年卡送30天2025-03-01 10:00:00查看详情 >');
  });

  test('images are lazy, 180 px, sent without a referrer, from either key; a broken one becomes a placeholder', async () => {
    await opened();
    // The third post has no image, so the panel holds just these two.
    const [first, second] = panel(0).querySelectorAll('img');
    expect(first).toHaveAttribute('src', LINK.imageUrl);
    expect(second).toHaveAttribute('src', SHEET.image_url);
    for (const img of [first!, second!]) {
      expect(img).toHaveAttribute('loading', 'lazy');
      expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
      expect(img).toHaveAttribute('height', '180');
    }
    expect(card('邀请').querySelector('img')).toBeNull();
    fireEvent.error(first!);
    // The normal image has an empty `alt` and so no `img` role; this query can match only the
    // placeholder.
    const placeholder = within(card('首充赠送')).getByRole('img', { name: '图片加载失败' });
    expect(placeholder).toHaveStyle({ height: '180px' });
  });

  test('post texts are shown as text, never as markup', async () => {
    await opened();
    expect(card('邀请')).toHaveTextContent('<b>邀请</b>好友<img src=x onerror=alert(1)>');
    expect(card('邀请').querySelector('b, img')).toBeNull();
  });

  test('switching to "公告" loads type 2 and fills only that tab; switching back reloads "活动"', async () => {
    const kit = await opened();
    // Activities now answer with the notice, so its later appearance in the first panel proves a
    // new load replaced the old list.
    kit.lists[1] = () => envelope([NOTICE]);
    fireEvent.click(tab('公告'));
    // One millisecond short of settling there must be no request yet; the next `pass(1)` triggers
    // it.
    await pass(TAB_SETTLE_MS - 1);
    expect(types(kit)).toEqual([1]);
    await pass(1);
    expect(types(kit)).toEqual([1, 2]);
    expect(within(panel(1)).getByText('系统维护通知')).toBeInTheDocument();
    expect(within(panel(0)).queryByText('系统维护通知')).toBeNull();
    await showTab('活动');
    expect(types(kit)).toEqual([1, 2, 1]);
    expect(within(panel(0)).getByText('系统维护通知')).toBeInTheDocument();
  });

  test('an empty tab offers "刷新", which reloads that tab; pull-to-refresh reloads a list', async () => {
    const kit = await opened({ 2: () => envelope([]) });
    await showTab('公告');
    const empty = within(panel(1));
    expect(empty.getByText('暂无内容')).toBeInTheDocument();
    kit.lists[2] = () => envelope([NOTICE]);
    // A string name matches exactly, so "刷新" finds the empty tab's button and not the list's
    // "刷新列表".
    fireEvent.click(empty.getByRole('button', { name: '刷新' }));
    await pass();
    expect(types(kit)).toEqual([1, 2, 2]);
    expect(within(panel(1)).getByText('系统维护通知')).toBeInTheDocument();
    fireEvent.click(within(panel(1)).getByRole('button', { name: '刷新列表' }));
    await pass();
    expect(types(kit)).toEqual([1, 2, 2, 2]);
  });

  test('a spinner stands in for an empty list while it loads', async () => {
    // Assigned when the request arrives, so it can be called only after `opened` has let the first
    // load start.
    let answer!: (reply: FakeReply) => void;
    await opened({ 1: () => new Promise((resolve) => (answer = resolve)) as never });
    expect(within(panel(0)).getByRole('progressbar')).toBeInTheDocument();
    answer(envelope([NOTICE]) as never);
    await pass();
    expect(within(panel(0)).queryByRole('progressbar')).toBeNull();
    expect(within(panel(0)).getByText('系统维护通知')).toBeInTheDocument();
  });

  test('each tab loads on its own: one still loading spins while the other is done, never "暂无内容"', async () => {
    let answer!: (reply: FakeReply) => void;
    await opened({ 1: () => new Promise((resolve) => (answer = resolve)) as never, 2: () => envelope([]) });
    // The tabs out of sight are hidden from the accessibility tree.
    const spinner = (i: number) => within(panel(i)).getByRole('progressbar', { hidden: true });
    // The second tab has not been requested yet, but counts as loading until its first load ends.
    expect(spinner(1)).toBeInTheDocument();
    expect(within(panel(1)).queryByText('暂无内容')).toBeNull();
    await showTab('公告');
    expect(within(panel(1)).getByText('暂无内容')).toBeInTheDocument();
    expect(spinner(0)).toBeInTheDocument();
    expect(within(panel(0)).queryByText('暂无内容')).toBeNull();
    answer(envelope([LINK]) as never);
    await pass();
    expect(within(panel(0)).getByText('首充赠送')).toBeInTheDocument();
  });

  // Each row gives a failing reply and the message expected. The first two throw and are reported;
  // a refused reply leaves the list alone without a message, hence the empty string.
  test.each<[string, () => FakeReply, string]>([
    [
      'a network failure',
      () => new HttpFailure('socket', 'refused'),
      '加载失败: ApiException: 网络连接失败，请检查网络设置 (statusCode: null)',
    ],
    [
      'a post of the wrong type',
      () => envelope([{ title: 1 }]),
      '加载失败: AnnouncementFormatError: "title" has the wrong type: number',
    ],
    ['a refused reply', () => envelope(null, 500, '服务器错误'), ''],
  ])('%s keeps the list shown', async (_name, failure, message) => {
    const kit = await opened();
    kit.lists[1] = failure;
    fireEvent.click(within(panel(0)).getByRole('button', { name: '刷新列表' }));
    await pass();
    expect(status()).toBe(message);
    if (message) expect(screen.getByRole('status').firstElementChild).toHaveAttribute('data-kind', 'error');
    expect(card('首充赠送')).toBeInTheDocument();
    // The error message lasts 4000 ms, so it is gone after exactly that time.
    await pass(4000);
    expect(status()).toBe('');
  });
});

describe('ActivityCenterScreen opening a post', () => {
  test('a link post opens its address in the browser, without a sheet', async () => {
    const kit = await opened();
    fireEvent.click(card('首充赠送'));
    await pass();
    expect(kit.urlLauncher.launch).toHaveBeenCalledWith(LINK.jumpUrl);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A launcher that declines gives a fixed text; one that throws gives a prefix followed by the
  // error's own text.
  test.each<[string, (kit: ScreenKit) => void, string]>([
    ['cannot be opened', (kit) => kit.urlLauncher.canLaunch.mockResolvedValue(false), '无法打开链接'],
    [
      'fails to open',
      (kit) => kit.urlLauncher.launch.mockRejectedValue(new Error('blocked')),
      '打开链接失败: Error: blocked',
    ],
  ])('a link that %s says so', async (_name, prepare, message) => {
    const kit = await opened();
    // Runs after the kit exists and before the tap, as the launcher is consulted only on opening.
    prepare(kit);
    fireEvent.click(card('首充赠送'));
    await pass();
    expect(status()).toBe(message);
    expect(screen.getByRole('status').firstElementChild).toHaveAttribute('data-kind', 'error');
  });

  test('any other post opens the detail sheet at 90 %; "打开应用" and "关闭" both close it', async () => {
    const kit = await opened();
    fireEvent.click(card('季卡优惠'));
    await pass();
    const sheet = screen.getByRole('dialog', { name: '季卡优惠' });
    // The sheet's starting height, 0.9 of the screen, is `initialFraction` in `useOpenPost`.
    expect(sheet.style.getPropertyValue('--vx-sheet')).toBe('0.9');
    expect(sheet).toHaveTextContent('2025-02-20');
    expect(sheet.querySelector('img')).toHaveAttribute('src', SHEET.image_url);
    // `toHaveTextContent` collapses whitespace, so the line break in the content is compared as
    // one space.
    expect(sheet.querySelector('p:last-of-type')).toHaveTextContent('季卡送3天 即日起');
    fireEvent.click(within(sheet).getByRole('button', { name: '打开应用' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.urlLauncher.launch).not.toHaveBeenCalled();

    fireEvent.click(card('邀请'));
    await pass();
    const plain = within(screen.getByRole('dialog'));
    // This post has no `jumpUrl`, so the sheet offers only the closing button.
    expect(plain.queryByRole('button', { name: '打开应用' })).toBeNull();
    fireEvent.click(plain.getByRole('button', { name: '关闭' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a broken image in the sheet becomes a 200 px placeholder', async () => {
    await opened();
    fireEvent.click(card('季卡优惠'));
    await pass();
    const sheet = screen.getByRole('dialog');
    fireEvent.error(sheet.querySelector('img')!);
    expect(within(sheet).getByRole('img', { name: '图片加载失败' })).toHaveStyle({ height: '200px' });
  });
});
