/*
 * Runs the start-up announcement check against a harness with stored settings and a scripted list
 * route, and records what would be shown. Time is faked, so the wait before the dialog is stepped
 * through by hand. Repeated runs on one device share its stored values and so stand for successive
 * starts of the app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Keys } from '../core/settings/keys';
import { HttpFailure, type StoredValue } from '../platform/ports';
import { authHarness, envelope, type Harness } from '@testing/authHarness';
import { captureLogs } from '@testing/logCapture';
import { ActivityApi } from './activityApi';
import {
  checkLaunchAnnouncement,
  LAUNCH_ANNOUNCEMENT_DELAY_MS,
  type LaunchNotice,
} from './launchAnnouncement';

const logs = captureLogs();
// The check waits on setTimeout, so the fake clock must be in place before a run begins; otherwise
// advancing it would not end the wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NOTICE = { id: 201, title: '系统维护通知', content: '本周日维护' };

/**
 * `plain` seeds the stored settings under their raw key names, and `posts` is the data of a
 * successful list reply.
 */
async function device(plain: Record<string, StoredValue>, posts: unknown = [NOTICE]) {
  const h = await authHarness({ plain, routes: { '/activity/list': () => envelope(posts) } });
  const shown: LaunchNotice[] = [];
  let onScreen = true;
  const run = () =>
    checkLaunchAnnouncement({
      store: h.store,
      activity: new ActivityApi(h.client),
      // Read afresh at every call, so `leave` takes effect in the middle of a run.
      stillShown: () => onScreen,
      show: (n) => shown.push(n),
    });
  return { h, shown, run, leave: () => (onScreen = false) };
}

const stored = async (h: Harness) => {
  const s = await h.store();
  return { launched: s.getBool(Keys.hasLaunchedBefore), id: s.getString(Keys.lastShownAnnouncementId) };
};

describe('checkLaunchAnnouncement', () => {
  test('first visit stores the flag only; the next shows the newest after 1200 ms; the one after, nothing', async () => {
    const d = await device({});
    await d.run();
    expect(await stored(d.h)).toEqual({ launched: true, id: null });
    // The first visit returns before the list is requested.
    expect(d.h.bodies('/activity/list')).toEqual([]);

    const second = d.run();
    // Stops at 1199 ms. The async form also lets pending promises settle, which the request and
    // the store write need before the wait can begin.
    await vi.advanceTimersByTimeAsync(LAUNCH_ANNOUNCEMENT_DELAY_MS - 1);
    expect(d.shown).toEqual([]);
    // Stored before the dialog opens.
    expect((await stored(d.h)).id).toBe('201');
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(d.shown).toEqual([{ title: '系统维护通知', content: '本周日维护' }]);
    // Two runs but one request, since the first visit sent none.
    expect(d.h.bodies('/activity/list')).toEqual([{ platformType: 'android', activityType: 2 }]);

    // The next start finds the same announcement first in the list.
    const third = d.run();
    // This run should end before it starts a wait; the clock advances anyway so that a dialog
    // opened by mistake would have time to appear.
    await vi.advanceTimersByTimeAsync(LAUNCH_ANNOUNCEMENT_DELAY_MS);
    await third;
    expect(d.shown).toHaveLength(1);
  });

  // The last column is the id stored after the run. In the last row the first post has an id but
  // no text, so the check stops there and does not move on to NOTICE.
  test.each<[string, unknown, Record<string, StoredValue>, string | null]>([
    ['the id shown last time is not shown again', [NOTICE], { last_shown_announcement_id: '201' }, '201'],
    ['an empty id is never shown', [{ ...NOTICE, id: '' }], {}, null],
    ['an absent id is never shown', [{ title: 'T', content: 'C' }], {}, null],
    ['no title and no content: nothing shown or stored', [{ id: 9, title: '', content: null }], {}, null],
    ['an empty list shows nothing', [], {}, null],
    ['only the first announcement counts', [{ id: 5 }, NOTICE], {}, null],
  ])('%s', async (_name, posts, plain, id) => {
    // Without the launch flag each run would end as a first visit and the rows would pass without
    // testing their posts.
    const d = await device({ has_launched_before: true, ...plain }, posts);
    const run = d.run();
    await vi.advanceTimersByTimeAsync(LAUNCH_ANNOUNCEMENT_DELAY_MS);
    await run;
    expect(d.shown).toEqual([]);
    expect((await stored(d.h)).id).toBe(id);
  });

  test('a text id and content without a title are shown', async () => {
    const d = await device({ has_launched_before: true }, [{ id: 'n-7', content: '仅内容' }]);
    const run = d.run();
    await vi.advanceTimersByTimeAsync(LAUNCH_ANNOUNCEMENT_DELAY_MS);
    await run;
    expect(d.shown).toEqual([{ title: '', content: '仅内容' }]);
  });

  test('a screen left during the wait keeps the id stored but shows nothing', async () => {
    const d = await device({ has_launched_before: true });
    const run = d.run();
    // 600 + 600 ms makes up the full 1200, with the screen left halfway: after the id was stored,
    // but before the last look at the screen.
    await vi.advanceTimersByTimeAsync(600);
    d.leave();
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(d.shown).toEqual([]);
    expect((await stored(d.h)).id).toBe('201');
  });

  // The last row's numeric id is accepted and turned into text; only the numeric title throws.
  test.each<[string, unknown, string]>([
    ['a network failure', new HttpFailure('socket', 'refused'), '获取公告失败: ApiException'],
    ['a list that is not an array', envelope({ id: 1 }), '获取公告失败: TypeError'],
    ['a title that is not text', envelope([{ id: 1, title: 3 }]), '获取公告失败: TypeError'],
  ])('%s is logged and shows nothing', async (_name, answer, line) => {
    const d = await device({ has_launched_before: true });
    d.h.routes['/activity/list'] = () => answer as never;
    // No clock step is needed, because these runs end before the wait starts.
    await d.run();
    expect(d.shown).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  test('a refused reply stops quietly', async () => {
    const d = await device({ has_launched_before: true });
    d.h.routes['/activity/list'] = () => envelope(null, 500, '服务器错误');
    await d.run();
    expect(d.shown).toEqual([]);
    // Only lines with the check's own prefix must be missing; other log lines do not matter here.
    expect(logs.lines.filter((l) => l.startsWith('获取公告失败'))).toEqual([]);
  });
});
