import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { followDrag } from './followDrag';
import { DRAG_SLOP_PX, PULL_THRESHOLD_PX, pullOffset } from './gestureMath';
import { IconRefresh } from './icons';
import { Spinner } from './spinner';
import { useMounted } from './useMounted';
import styles from './pullToRefresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough (or its hidden button is pressed); a spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** Text of the keyboard / screen-reader refresh button; default "刷新列表". */
  refreshLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vertical scroll container with pull-to-refresh. It fills the space its parent gives it
 * (flex: 1), so put it in a column layout below the app bar.
 */
export function PullToRefresh({
  onRefresh,
  children,
  refreshLabel = '刷新列表',
  className,
  style,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [mounted]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let offset = 0;
    const draw = (px: number) => {
      offset = px;
      const ind = indicator.current;
      if (!ind) return;
      ind.style.transform = px > 0 ? `translateY(${px}px) rotate(${px * 3}deg)` : '';
      ind.style.opacity = px > 0 ? String(Math.min(1, px / PULL_THRESHOLD_PX)) : '';
      ind.dataset.armed = px >= PULL_THRESHOLD_PX ? 'true' : 'false';
    };
    const begin = (x: number, y: number) => {
      start = !running.current && el.scrollTop <= 0 ? { x, y } : null;
      pulling = false;
    };
    /** True while the gesture is a pull (the caller then keeps the page from scrolling). */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!pulling) {
        if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return false;
        // Sideways (a tab swipe) or upwards (scrolling the content): not a pull.
        if (dy <= 0 || Math.abs(dx) > dy) {
          start = null;
          return false;
        }
        pulling = true;
      }
      draw(pullOffset(dy));
      return true;
    };
    const end = () => {
      const pulled = offset;
      start = null;
      pulling = false;
      draw(0);
      if (pulled >= PULL_THRESHOLD_PX) void refresh();
    };

    return followDrag(el, { begin, move, end });
  }, [refresh]);

  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap} style={style}>
      <button
        type="button"
        className={styles.refreshButton}
        onClick={() => void refresh()}
        disabled={refreshing}
      >
        {refreshLabel}
      </button>
      <div ref={indicator} className={styles.indicator} aria-hidden="true">
        <IconRefresh size={20} />
      </div>
      {refreshing ? (
        <div className={styles.busy}>
          <Spinner size={22} label="正在刷新" />
        </div>
      ) : null}
      <div ref={scroller} className={styles.scroller} aria-busy={refreshing || undefined}>
        {children}
      </div>
    </div>
  );
}
