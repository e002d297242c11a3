import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { findSpot, readLayer } from './snackPlacement';
import { FOCUS_EXEMPT_ATTR } from './useModalFocus';
import styles from './snackbar.module.css';

/** Colour of a message: success green, error red, warning orange, info neutral. */
export type SnackKind = 'success' | 'error' | 'warning' | 'info';

export interface SnackOptions {
  /** Default 'info'. */
  kind?: SnackKind;
  /** How long it stays; default 4000 ms. */
  durationMs?: number;
  /** A button on the bar; pressing it hides the bar and calls onPress. */
  action?: { label: string; onPress: () => void };
}

export interface Snackbar {
  /** Shows a message (at the bottom unless the screen says otherwise), replacing the one shown now. */
  show(text: string, options?: SnackOptions): void;
  /** Hides the message shown now, if any. */
  hide(): void;
}

/**
 * Marks an area a message must leave free besides the controls, which it always does (a mode
 * switch, a bottom navigation). Spread onto the element: `{...SNACK_CLEAR}`.
 */
export const SNACK_CLEAR = { 'data-snack-clear': '' } as const;

/**
 * Marks a screen whose controls reach down to the bottom edge (a form ending in its main button):
 * its messages keep to the top instead, still clear of its controls. Spread onto the screen's root.
 */
export const SNACK_TOP = { 'data-snack-top': '' } as const;

/** Space kept between the bar and a control, where there is room for it. */
const CLEAR_GAP_PX = 12;

/** The bar's top in viewport pixels (null: its edge's resting place), and the edge it comes from. */
interface Placement {
  top: number | null;
  from: 'top' | 'bottom';
}

const RESTING: Placement = { top: null, from: 'bottom' };

/** Where the bar hides no control of the dialog or screen the user acts in. */
function placement(bar: HTMLElement, limits: HTMLElement): Placement {
  const span = bar.getBoundingClientRect();
  const bounds = limits.getBoundingClientRect();
  const layer = readLayer(bar.ownerDocument, span);
  const height = bar.offsetHeight;
  const top = findSpot({
    limits: { top: bounds.top, bottom: bounds.bottom },
    height,
    prefer: layer.prefer,
    gap: CLEAR_GAP_PX,
    obstacles: layer.obstacles,
  });
  const from = top + height / 2 < (bounds.top + bounds.bottom) / 2 ? 'top' : 'bottom';
  return { top, from };
}

/** How long a message stays unless told otherwise. */
export const SNACK_DEFAULT_MS = 4000;

interface Shown {
  id: number;
  text: string;
  kind: SnackKind;
  action?: SnackOptions['action'];
}

const SnackbarContext = createContext<Snackbar | null>(null);

/** The message bar of the app; keeps showing across route changes. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seq = useRef(0);
  const bar = useRef<HTMLDivElement>(null);
  const limits = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Placement>(RESTING);

  const api = useMemo<Snackbar>(() => {
    const hide = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
      setShown(null);
    };
    return {
      show: (text, o = {}) => {
        clearTimeout(timer.current);
        const id = ++seq.current;
        setShown({ id, text, kind: o.kind ?? 'info', action: o.action });
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setShown((now) => (now?.id === id ? null : now));
        }, o.durationMs ?? SNACK_DEFAULT_MS);
      },
      hide,
    };
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  // Placed before the bar is painted, and again while it shows whenever what lies under it may
  // have moved: the viewport, a dialog opening or closing, an entrance ending, a scroll coming to rest.
  useLayoutEffect(() => {
    const el = bar.current;
    const frame = limits.current;
    if (!shown || !el || !frame) return;
    let first = true;
    // A bar that moves keeps the edge it came from, so its entrance is not played again.
    const measure = () => {
      const now = placement(el, frame);
      const entering = first;
      setPlace((was) => {
        const from = entering ? now.from : was.from;
        return now.top === was.top && from === was.from ? was : { top: now.top, from };
      });
    };
    measure();
    first = false;
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    const events = ['animationend', 'transitionend', 'scrollend'] as const;
    win?.addEventListener('resize', measure);
    for (const type of events) doc.addEventListener(type, measure, true);
    const watcher = win?.MutationObserver ? new win.MutationObserver(measure) : null;
    watcher?.observe(doc.body, { childList: true, subtree: true, attributeFilter: ['inert'] });
    return () => {
      win?.removeEventListener('resize', measure);
      for (const type of events) doc.removeEventListener(type, measure, true);
      watcher?.disconnect();
    };
  }, [shown]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <div ref={limits} className={styles.limits} aria-hidden />
      <div
        className={place.from === 'top' ? `${styles.region} ${styles.top}` : styles.region}
        style={place.top === null ? undefined : { top: place.top, bottom: 'auto' }}
        role="status"
        aria-live="polite"
        {...{ [FOCUS_EXEMPT_ATTR]: '' }}
      >
        {shown ? (
          // A tap on the bar puts it away; only the bar takes taps, the screen around it stays live.
          <div
            key={shown.id}
            ref={bar}
            className={`${styles.bar} ${styles[shown.kind]}`}
            data-kind={shown.kind}
            onClick={api.hide}
          >
            <span className={styles.text}>{shown.text}</span>
            {shown.action ? (
              <button
                type="button"
                className={styles.action}
                onClick={(event) => {
                  event.stopPropagation();
                  const { onPress } = shown.action!;
                  api.hide();
                  onPress();
                }}
              >
                {shown.action.label}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </SnackbarContext.Provider>
  );
}

/** The message bar: `useSnackbar().show('验证码已发送', { kind: 'success' })`. */
export function useSnackbar(): Snackbar {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost');
  return api;
}
