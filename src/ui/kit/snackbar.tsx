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
 * Marks controls a message may be about (a mode switch, a bottom navigation): while a bar shows, it
 * stands above every marked element of the screen on top. Spread onto the element: `{...SNACK_CLEAR}`.
 */
export const SNACK_CLEAR = { 'data-snack-clear': '' } as const;

/**
 * Marks a screen whose controls reach down to the bottom edge (a form ending in its main button):
 * its messages show at the top instead, over the title. Spread onto the screen's root element.
 */
export const SNACK_TOP = { 'data-snack-top': '' } as const;

/** Space between the bar and the control it keeps clear of. */
const CLEAR_GAP_PX = 12;

type Placement = { at: 'top' } | { at: 'bottom'; offset: number | null };

/** Where the bar hides none of the controls the screen on top has marked. */
function placement(region: HTMLElement): Placement {
  const doc = region.ownerDocument;
  const screens = doc.querySelectorAll('[data-route]:not([inert])');
  const top = screens[screens.length - 1];
  if (!top) return { at: 'bottom', offset: null };
  if (top.querySelector('[data-snack-top]')) return { at: 'top' };
  const viewport = doc.documentElement.clientHeight;
  let offset: number | null = null;
  for (const el of top.querySelectorAll('[data-snack-clear]')) {
    const r = el.getBoundingClientRect();
    if (r.height === 0) continue;
    offset = Math.max(offset ?? 0, viewport - r.top + CLEAR_GAP_PX);
  }
  return { at: 'bottom', offset };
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
  const region = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Placement>({ at: 'bottom', offset: null });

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

  // Placed before the bar is painted, and again when the viewport changes under it.
  useLayoutEffect(() => {
    const el = region.current;
    if (!shown || !el) return;
    const measure = () =>
      setPlace((was) => {
        const now = placement(el);
        const same =
          now.at === was.at && (now.at === 'top' || (was.at === 'bottom' && now.offset === was.offset));
        return same ? was : now;
      });
    measure();
    const win = el.ownerDocument.defaultView;
    win?.addEventListener('resize', measure);
    return () => win?.removeEventListener('resize', measure);
  }, [shown]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <div
        ref={region}
        className={place.at === 'top' ? `${styles.region} ${styles.top}` : styles.region}
        style={place.at === 'bottom' && place.offset !== null ? { bottom: place.offset } : undefined}
        role="status"
        aria-live="polite"
        {...{ [FOCUS_EXEMPT_ATTR]: '' }}
      >
        {shown ? (
          // A tap on the bar puts it away; only the bar takes taps, the screen around it stays live.
          <div
            key={shown.id}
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
