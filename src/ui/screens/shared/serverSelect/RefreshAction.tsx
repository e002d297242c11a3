/*
 * Draws an icon button whose icon spins while `busy` is true. An effect starts the animation on
 * the inner span, and its cleanup ends it.
 */
import { useEffect, useRef } from 'react';
import { IconButton, IconRefresh } from '../../../kit';
import { serverSelectTexts as t } from './texts';
import styles from './serverSelect.module.css';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** The app bar's reload action; its icon turns while a load runs over a list already shown. */
export function RefreshAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const icon = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = icon.current;
    // Where the document has no `animate`, the button is still drawn and only the motion is
    // missing.
    if (!busy || !el || typeof el.animate !== 'function') return;
    if (el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // One turn takes 900 ms and repeats without end, so it is the cleanup that stops it, when
    // `busy` turns false or the button unmounts.
    const turning = el.animate(TURN, { duration: 900, iterations: Infinity, easing: 'linear' });
    return () => turning.cancel();
  }, [busy]);
  return (
    <IconButton
      label={t.refresh}
      onClick={onPress}
      aria-busy={busy}
      className={busy ? styles.refreshBusy : undefined}
    >
      <span ref={icon} className={styles.refreshIcon} data-turning={busy || undefined}>
        <IconRefresh />
      </span>
    </IconButton>
  );
}
