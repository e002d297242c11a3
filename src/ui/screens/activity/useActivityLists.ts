import { useCallback, useRef, useState } from 'react';
import { parseAnnouncementList, type Announcement } from '@/content/announcement';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useMounted, useSnackbar } from '../../kit';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { activityTexts as t } from './texts';

/** 0 = "活动", 1 = "公告". */
export type ActivityTab = 0 | 1;

export interface ActivityLists {
  posts: readonly [Announcement[], Announcement[]];
  /** Per tab: a load of it is running, or it has not been loaded yet. */
  loading: readonly [boolean, boolean];
  /** Loads the posts of `tab` and replaces that tab's list; a failure keeps the list. */
  load: (tab: ActivityTab) => Promise<void>;
}

/**
 * Both tabs' posts, kept while the screen is open, and whether each tab is still loading: a tab
 * counts as loading until its first load has ended, so it never says "暂无内容" before it has
 * asked. The activities load as soon as the screen is there.
 */
export function useActivityLists(): ActivityLists {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const api = services.requests.activities;
  const [posts, setPosts] = useState<readonly [Announcement[], Announcement[]]>([[], []]);
  // Loads of a tab may overlap (a pull while the tab settles): it is loading until the last ends.
  const running = useRef<[number, number]>([0, 0]);
  const [loading, setLoading] = useState<readonly [boolean, boolean]>([true, true]);

  const mark = useCallback((tab: ActivityTab, change: 1 | -1) => {
    running.current[tab] += change;
    const busy = running.current[tab] > 0;
    setLoading((now) => (now[tab] === busy ? now : tab === 0 ? [busy, now[1]] : [now[0], busy]));
  }, []);

  const load = useCallback(
    async (tab: ActivityTab) => {
      mark(tab, 1);
      try {
        const reply = await api.getActivityList(tab === 0 ? 1 : 2);
        if (reply.success && reply.data !== null && mounted()) {
          const list = parseAnnouncementList(reply.data);
          setPosts((now) => (tab === 0 ? [list, now[1]] : [now[0], list]));
        }
      } catch (error) {
        if (mounted()) snackbar.show(t.loadFailed + errorText(error), { kind: 'error', durationMs: 4000 });
      } finally {
        if (mounted()) mark(tab, -1);
      }
    },
    [api, mounted, snackbar, mark],
  );

  useAfterFirstFrame(() => void load(0));

  return { posts, loading, load };
}
