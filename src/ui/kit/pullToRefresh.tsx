import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PULL_THRESHOLD_PX, pullOffset } from './gestureMath';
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
export function PullToRefresh({ onRefresh, children, refreshLabel = '刷新列表', className, style }: PullToRefreshProps) {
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
    let startY: number | null = null;
    let offset = 0;
    const draw = (px: number) => {
      offset = px;
      const ind = indicator.current;
      if (!ind) return;
      ind.style.transform = px > 0 ? `translateY(${px}px) rotate(${px * 3}deg)` : '';
      ind.style.opacity = px > 0 ? String(Math.min(1, px / PULL_THRESHOLD_PX)) : '';
      ind.dataset.armed = px >= PULL_THRESHOLD_PX ? 'true' : 'false';
    };
    const begin = (y: number) => {
      startY = !running.current && el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 && offset === 0) {
        // Scrolling the content up: this is no pull.
        if (dy < 0) startY = null;
        return false;
      }
      draw(pullOffset(dy));
      return true;
    };
    const end = () => {
      const pulled = offset;
      startY = null;
      draw(0);
      if (pulled >= PULL_THRESHOLD_PX) void refresh();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    // Touch is handled through touch events (pointer events get cancelled once the page pans).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && startY !== null) end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
    };
  }, [refresh]);

  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap} style={style}>
      <button type="button" className={styles.refreshButton} onClick={() => void refresh()} disabled={refreshing}>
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
