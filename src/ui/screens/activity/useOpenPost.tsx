/*
 * Turns a tap on a post into either an external link or a bottom sheet. The link path is
 * asynchronous and reports its own failures in the snackbar, so the returned callback need not
 * wait for it.
 */
import { useCallback } from 'react';
import { opensLinkDirectly, type Announcement } from '@/content/announcement';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useBottomSheet, useMounted, useSnackbar } from '../../kit';
import { openExternal } from '../shared/openExternal';
import { PostDetail } from './PostDetail';
import { activityTexts as t } from './texts';

const SNACK_MS = 4000;
/** The detail sheet opens at 90 % of the screen and rests between 50 % and 95 %. */
const DETAIL_SHEET = { initialFraction: 0.9, minFraction: 0.5, maxFraction: 0.95 } as const;

/** A tap on a post: a link post goes to the browser, any other opens its detail sheet. */
export function useOpenPost(): (post: Announcement) => void {
  const { platform } = useAppServices();
  const sheets = useBottomSheet();
  const snackbar = useSnackbar();
  const mounted = useMounted();

  const openLink = useCallback(
    async (url: string) => {
      try {
        const opened = await openExternal(platform.urlLauncher, url);
        // A `false` result is a refusal without an error, so it gets a fixed text. The screen may
        // have closed during the wait; then nothing is shown.
        if (!opened && mounted()) snackbar.show(t.cannotOpen, { kind: 'error', durationMs: SNACK_MS });
      } catch (error) {
        if (mounted())
          snackbar.show(t.openFailed + errorText(error), { kind: 'error', durationMs: SNACK_MS });
      }
    },
    [platform, mounted, snackbar],
  );

  return useCallback(
    (post: Announcement) => {
      if (opensLinkDirectly(post)) {
        // The `!` relies on `opensLinkDirectly` accepting only posts that have a `jumpUrl`; keep
        // that true when changing it.
        void openLink(post.jumpUrl!);
        return;
      }
      void sheets.show<void>((close) => <PostDetail post={post} onClose={() => close()} />, DETAIL_SHEET);
    },
    [openLink, sheets],
  );
}
