/*
 * Draws the two post lists and connects them to loading and opening. `useActivityLists` holds the
 * posts and loading flags per tab, and `Tabs` reports the tab it came to rest on, which starts
 * that tab's load. The same `load` serves pulling and the refresh button, while a tapped card goes
 * to `useOpenPost`.
 */
import type { Announcement } from '@/content/announcement';
import {
  AppBar,
  Button,
  IconCampaign,
  IconRefresh,
  PullToRefresh,
  SNACK_TOP,
  ScreenMain,
  Spinner,
  Tabs,
} from '../../kit';
import { PostCard } from './PostCard';
import { activityTexts as t } from './texts';
import { useActivityLists, type ActivityTab } from './useActivityLists';
import { useOpenPost } from './useOpenPost';
import styles from './activity.module.css';

/**
 * These values index `posts` and `loading` and must keep the order of `t.tabs`, since labels and
 * pages are paired by position.
 */
const TABS: readonly ActivityTab[] = [0, 1];

/** Activities and announcements in two swipeable tabs; each tab reloads when it comes to rest. */
export default function ActivityCenterScreen() {
  const { posts, loading, load } = useActivityLists();
  const openPost = useOpenPost();

  // Its messages are about the post just tapped or the list below, which reach the bottom edge.
  return (
    <div className={styles.screen} {...SNACK_TOP}>
      <AppBar title={t.title} />
      <ScreenMain>
        <Tabs labels={[...t.tabs]} aria-label={t.title} onChange={(i) => void load(i === 1 ? 1 : 0)}>
          {TABS.map((tab) => (
            <TabPage
              key={tab}
              posts={posts[tab]}
              loading={loading[tab]}
              onRefresh={() => load(tab)}
              onOpen={openPost}
            />
          ))}
        </Tabs>
      </ScreenMain>
    </div>
  );
}

interface TabPageProps {
  posts: Announcement[];
  loading: boolean;
  onRefresh: () => Promise<void>;
  onOpen: (post: Announcement) => void;
}

/**
 * Picks one of three views; the order of the checks matters, as an empty list means "nothing
 * there" only once loading has ended.
 */
function TabPage({ posts, loading, onRefresh, onOpen }: TabPageProps) {
  if (loading && posts.length === 0) {
    return (
      <div className={styles.centre}>
        <Spinner size={32} label={t.loading} />
      </div>
    );
  }
  // Checked without regard to `loading`, so a reload leaves the current posts on screen instead of
  // swapping them for a spinner.
  if (posts.length > 0) {
    return (
      <PullToRefresh onRefresh={onRefresh}>
        <ul className={styles.list}>
          {posts.map((post, i) => (
            <li key={i}>
              <PostCard post={post} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }
  return (
    <div className={styles.centre}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <IconCampaign size={64} />
      </span>
      <p className={styles.emptyText}>{t.empty}</p>
      <Button variant="outlined" icon={<IconRefresh size={18} />} onClick={() => void onRefresh()}>
        {t.refresh}
      </Button>
    </div>
  );
}
