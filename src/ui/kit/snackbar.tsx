import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
  /** Shows a message at the bottom, replacing the one shown now. */
  show(text: string, options?: SnackOptions): void;
  /** Hides the message shown now, if any. */
  hide(): void;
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

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <div className={styles.region} role="status" aria-live="polite" {...{ [FOCUS_EXEMPT_ATTR]: '' }}>
        {shown ? (
          <div key={shown.id} className={`${styles.bar} ${styles[shown.kind]}`} data-kind={shown.kind}>
            <span className={styles.text}>{shown.text}</span>
            {shown.action ? (
              <button
                type="button"
                className={styles.action}
                onClick={() => {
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
