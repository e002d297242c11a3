import { useCallback, useMemo, useState } from 'react';
import { ActivityApi } from '@/content/activityApi';
import { parseAnnouncementList, type Announcement } from '@/content/announcement';
import { show } from '@/core/log';
import { useAppServices } from '../../appServices';
import { useMounted, useSnackbar } from '../../kit';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { activityTexts as t } from './texts';

/** 0 = "活动", 1 = "公告". */
export type ActivityTab = 0 | 1;

export interface ActivityLists {
  posts: readonly [Announcement[], Announcement[]];
  loading: boolean;
  /** Loads the posts of `tab` and replaces that tab's list; a failure keeps the list. */
  load: (tab: ActivityTab) => Promise<void>;
}

/**
 * Both tabs' posts, kept while the screen is open, and the one loading flag they share. The
 * activities load as soon as the screen is there, so its first frame already shows them coming.
 */
export function useActivityLists(): ActivityLists {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const api = useMemo(() => new ActivityApi(services.auth().api.client), [services]);
  const [posts, setPosts] = useState<readonly [Announcement[], Announcement[]]>([[], []]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (tab: ActivityTab) => {
      setLoading(true);
      try {
        const reply = await api.getActivityList(tab === 0 ? 1 : 2);
        if (reply.success && reply.data !== null && mounted()) {
          const list = parseAnnouncementList(reply.data);
          setPosts((now) => (tab === 0 ? [list, now[1]] : [now[0], list]));
        }
      } catch (error) {
        if (mounted()) snackbar.show(t.loadFailed + show(error), { kind: 'error', durationMs: 4000 });
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [api, mounted, snackbar],
  );

  useAfterFirstFrame(() => void load(0));

  return { posts, loading, load };
}
