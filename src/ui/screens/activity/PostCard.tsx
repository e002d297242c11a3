/*
 * Draws a post as a single button that hands the post back to its caller. The picture is left out
 * when there is no address, and the texts are React children, so tags in them appear as plain
 * characters.
 */
import type { Announcement } from '@/content/announcement';
import { PostImage } from './PostImage';
import { activityTexts as t } from './texts';
import styles from './activity.module.css';

export const CARD_IMAGE_HEIGHT = 180;

/** One post in the list; the whole card opens it. */
export function PostCard({ post, onOpen }: { post: Announcement; onOpen: (post: Announcement) => void }) {
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(post)}>
      {post.imageUrl ? (
        <PostImage
          src={post.imageUrl}
          height={CARD_IMAGE_HEIGHT}
          placeholderHeight={CARD_IMAGE_HEIGHT}
          className={styles.cardImage}
        />
      ) : null}
      <span className={styles.cardBody}>
        <span className={styles.cardTitle}>{post.title}</span>
        <span className={styles.cardContent}>{post.content}</span>
        <span className={styles.cardFooter}>
          <span className={styles.time}>{post.createTime}</span>
          <span className={styles.more}>{t.details}</span>
        </span>
      </span>
    </button>
  );
}
