import { useState } from 'react';
import { IconBrokenImage } from '../../kit';
import { activityTexts as t } from './texts';
import styles from './activity.module.css';

export interface PostImageProps {
  src: string;
  /** Fixed height of the image; without it the image keeps its own proportions. */
  height?: number;
  /** Height of the grey stand-in when the image cannot be loaded. */
  placeholderHeight: number;
  className?: string;
}

/**
 * A post's picture from wherever the backend points: loaded lazily, without telling that host
 * which page asked, and a grey stand-in when it cannot be loaded.
 */
export function PostImage({ src, height, placeholderHeight, className }: PostImageProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const cls = (own: string) => (className ? `${own} ${className}` : own);
  if (broken === src) {
    return (
      <div
        className={cls(styles.imageBroken)}
        style={{ height: placeholderHeight }}
        role="img"
        aria-label={t.imageBroken}
      >
        <IconBrokenImage size={40} />
      </div>
    );
  }
  return (
    <img
      className={cls(styles.image)}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      height={height}
      style={height === undefined ? undefined : { height }}
      onError={() => setBroken(src)}
    />
  );
}
