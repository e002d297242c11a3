/*
 * Lays out a post for the bottom sheet: title, time, optional picture and full text in one block,
 * the buttons in a second block after it. It keeps no state and leaves closing to the onClose it
 * is given.
 */
import type { Announcement } from '@/content/announcement';
import { Button, DialogTitle } from '../../kit';
import { PostImage } from './PostImage';
import { activityTexts as t } from './texts';
import styles from './activity.module.css';

export const DETAIL_PLACEHOLDER_HEIGHT = 200;

/** The detail sheet's content: the whole post, and its buttons (each closes the sheet). */
export function PostDetail({ post, onClose }: { post: Announcement; onClose: () => void }) {
  return (
    <div className={styles.detail}>
      <div className={styles.detailScroll}>
        <DialogTitle>{post.title}</DialogTitle>
        <p className={styles.time}>{post.createTime}</p>
        {post.imageUrl ? (
          <PostImage
            src={post.imageUrl}
            placeholderHeight={DETAIL_PLACEHOLDER_HEIGHT}
            className={styles.detailImage}
          />
        ) : null}
        <p className={styles.detailContent}>{post.content}</p>
      </div>
      <div className={styles.detailActions}>
        {post.jumpUrl ? (
          <Button variant="primary" onClick={onClose}>
            {t.openApp}
          </Button>
        ) : null}
        <Button variant="outlined" onClick={onClose}>
          {t.close}
        </Button>
      </div>
    </div>
  );
}
