/*
 * Shows one page at a time under a row of tabs and lets taps, keys and horizontal drags change it.
 * All three end in the same index state, which a layout effect turns into the track's position and
 * a timer turns into one report to the owner. During a drag the track is moved directly in the DOM
 * without rendering, so the drag handlers share refs with the rendered part: the current index,
 * the track and a flag for the click that follows a swipe.
 */
import {
  Children,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { followDrag } from './followDrag';
import { DRAG_SLOP_PX, swipeOffset, swipeTarget } from './gestureMath';
import styles from './tabs.module.css';

/** Time for the pages to slide into place; onChange fires once they have. */
export const TAB_SETTLE_MS = 250;

/**
 * The labels also serve as React keys of the tabs and panels, so they must be unique.
 */
export interface TabsProps {
  /** Tab texts, one per page. */
  labels: string[];
  /** The pages, in the order of `labels`. All stay mounted. */
  children: ReactNode;
  /** The tab shown first; default 0. */
  initialIndex?: number;
  /** The new index, once a change (tap, arrow key or swipe) has come to rest. */
  onChange?: (index: number) => void;
  /** Accessible name of the tab bar. */
  'aria-label'?: string;
  className?: string;
}

/**
 * One drag in progress: where it began, its latest horizontal distance, and the viewport width at
 * its start. The axis stays null until the finger has left the slop, and is then fixed for the
 * rest of the drag.
 */
interface Swipe {
  x: number;
  y: number;
  dx: number;
  axis: 'x' | 'y' | null;
  width: number;
}

/** A tab bar over horizontally swipeable pages. */
export function Tabs({ labels, children, initialIndex = 0, onChange, className, ...aria }: TabsProps) {
  // Pages pair with labels by position. toArray drops null and boolean children, so a page left
  // out by a condition moves the later ones up by one.
  const pages = Children.toArray(children);
  const count = labels.length;
  // Clamped into range: 5 with three labels gives 2, and no labels at all gives 0. Read on the
  // first render only.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const id = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);
  // The last index the owner knows of. It starts at the initial one, so mounting reports nothing.
  const reported = useRef(index);
  // Lets the drag handlers, set up once per tab count, read the current index.
  const indexRef = useRef(index);
  // The timer calls the newest callback through this ref, so a new function on each render doesn't
  // restart the wait.
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });

  // Runs before paint, so the new tab and the old page position are never painted together.
  useLayoutEffect(() => {
    indexRef.current = index;
    if (track.current) track.current.style.transform = `translateX(${-index * 100}%)`;
  }, [index]);

  // Each change cancels the timer of the one before. Going 0, 1, 0 within the wait therefore
  // reports nothing: the last run finds the index already reported and starts no timer.
  useEffect(() => {
    if (index === reported.current) return;
    const timer = setTimeout(() => {
      reported.current = index;
      latestOnChange.current?.(index);
    }, TAB_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [index]);

  const select = (next: number, focus = false) => {
    setIndex(next);
    if (focus) tabRefs.current[next]?.focus();
  };

  const onTabKeyDown = (event: KeyboardEvent) => {
    // Adding count keeps the left step from going negative: from 0 of 3 tabs it gives (0 - 1 + 3)
    // % 3 = 2.
    const keys: Record<string, number> = {
      ArrowRight: (index + 1) % count,
      ArrowLeft: (index - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const next = keys[event.key];
    if (next === undefined) return;
    event.preventDefault();
    select(next, true);
  };

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    let s: Swipe | null = null;
    const begin = (x: number, y: number) => {
      s = { x, y, dx: 0, axis: null, width: el.clientWidth };
    };
    /** True once the gesture is a horizontal swipe (the caller then keeps the page still). */
    const move = (x: number, y: number): boolean => {
      if (!s) return false;
      const dx = x - s.x;
      const dy = y - s.y;
      if (s.axis === null) {
        if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return false;
        // Decided once per drag; equal distances count as vertical and are left to scrolling.
        s.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (s.axis === 'x') track.current?.setAttribute('data-dragging', 'true');
      }
      if (s.axis !== 'x') return false;
      s.dx = dx;
      const i = indexRef.current;
      if (track.current)
        track.current.style.transform = `translateX(calc(${-i * 100}% + ${swipeOffset(i, dx, count)}px))`;
      return true;
    };
    const end = () => {
      const done = s;
      s = null;
      if (!done || done.axis !== 'x') return;
      swallowClick.current = true;
      track.current?.removeAttribute('data-dragging');
      const next = swipeTarget(indexRef.current, done.dx, done.width, count);
      // Needed even though the layout effect sets the same value: when the swipe falls back to the
      // current page, the index doesn't change, the effect doesn't run, and the track would stay
      // where the finger left it.
      if (track.current) track.current.style.transform = `translateX(${-next * 100}%)`;
      setIndex(next);
    };

    return followDrag(
      el,
      {
        begin: (x, y, touches) => {
          if (touches === 1) begin(x, y);
          else s = null;
        },
        move,
        end,
        // Not every swipe is followed by a click. A flag left over from one would otherwise
        // swallow the next real tap.
        pointerDown: () => {
          swallowClick.current = false;
        },
      },
      { capture: true },
    );
  }, [count]);

  return (
    <div className={className ? `${styles.tabs} ${className}` : styles.tabs}>
      <div role="tablist" aria-label={aria['aria-label']} className={styles.bar} onKeyDown={onTabKeyDown}>
        {labels.map((label, i) => (
          <button
            key={label}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={i === index ? 0 : -1}
            className={i === index ? `${styles.tab} ${styles.active}` : styles.tab}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
        <span
          className={styles.indicator}
          aria-hidden="true"
          style={{ width: `${100 / Math.max(1, count)}%`, transform: `translateX(${index * 100}%)` }}
        />
      </div>
      <div
        ref={viewport}
        className={styles.viewport}
        onClickCapture={(e) => {
          // A swipe that ends over a card is not a tap on it.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          // In the capture phase this keeps the click from React handlers inside the page;
          // preventDefault also stops a link from being followed.
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        <div ref={track} className={styles.track}>
          {labels.map((label, i) => (
            <div
              key={label}
              role="tabpanel"
              id={`${id}-panel-${i}`}
              aria-labelledby={`${id}-tab-${i}`}
              className={styles.page}
              inert={i !== index}
              aria-hidden={i !== index || undefined}
            >
              {pages[i]}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
