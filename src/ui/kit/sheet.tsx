import {
  memo,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ModalFrameContext, useModalStore } from './modalContext';
import type { CloseModal, ModalEntry, SheetFractions } from './modalStore';
import { dragFraction, settleFraction, sheetFractions } from './sheetMath';
import { useModalFocus } from './useModalFocus';
import styles from './modal.module.css';

export interface SheetOptions {
  /** Height when it opens, as a fraction of the screen height (default 0.5). */
  initialFraction?: number;
  /** Lowest resting height; let go below it and the sheet closes (default 0.25). */
  minFraction?: number;
  /** Highest height it can be dragged to (default 0.9). */
  maxFraction?: number;
  /** Whether Escape, the backdrop and the back key close it. Default true. */
  dismissible?: boolean;
  /** Accessible name when the content has no DialogTitle. */
  label?: string;
}

export interface BottomSheets {
  /** Opens a modal sheet from the bottom; resolves with its close value, undefined when dismissed. */
  show<T>(render: (close: CloseModal<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

/** Bottom sheets, from event handlers: `await sheets.show((close) => <Detail onClose={close} />, {...})`. */
export function useBottomSheet(): BottomSheets {
  const store = useModalStore();
  return useMemo<BottomSheets>(
    () => ({
      show: <T,>(render: (close: CloseModal<T>) => ReactNode, o: SheetOptions = {}) =>
        store.open<T>({
          kind: 'sheet',
          render: render as (close: CloseModal<unknown>) => ReactNode,
          dismissible: o.dismissible ?? true,
          label: o.label,
          sheet: sheetFractions({ initial: o.initialFraction, min: o.minFraction, max: o.maxFraction }),
        }).result,
    }),
    [store],
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  start: number;
  viewport: number;
  current: number;
}

/** One open sheet: backdrop, panel with a drag handle, content below the handle. */
export const SheetFrame = memo(function SheetFrame({ entry, isTop }: { entry: ModalEntry; isTop: boolean }) {
  const bounds: SheetFractions = entry.sheet ?? sheetFractions();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [fraction, setFraction] = useState(bounds.initial);
  const titleId = useId();
  const onKeyDown = useModalFocus(panel, isTop);
  const frame = useMemo(() => ({ titleId, close: entry.close }), [titleId, entry.close]);

  const onBackdropClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.dismissible) entry.close(undefined);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !panel.current) return;
    const layer = panel.current.parentElement;
    const viewport = layer?.clientHeight || globalThis.innerHeight || 0;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      start: fraction,
      viewport,
      current: fraction,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    panel.current.dataset.dragging = 'true';
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId || !panel.current) return;
    d.current = dragFraction(d.start, event.clientY - d.startY, d.viewport, bounds.max);
    // Follows the finger without a React render per move.
    panel.current.style.setProperty('--vx-sheet', String(d.current));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (panel.current) delete panel.current.dataset.dragging;
    const rest = settleFraction(d.current, bounds);
    if (rest === null) {
      entry.close(undefined);
      return;
    }
    panel.current?.style.setProperty('--vx-sheet', String(rest));
    setFraction(rest);
  };

  return (
    <div
      className={styles.sheetLayer}
      onClick={onBackdropClick}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
    >
      <div
        ref={panel}
        className={styles.sheet}
        style={{ '--vx-sheet': String(fraction) } as CSSProperties}
        role="dialog"
        aria-modal="true"
        aria-labelledby={entry.label ? undefined : titleId}
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div
          className={styles.handleZone}
          data-testid="sheet-handle"
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className={styles.handle} />
        </div>
        <div className={styles.sheetContent}>
          <ModalFrameContext.Provider value={frame}>{entry.render(entry.close)}</ModalFrameContext.Provider>
        </div>
      </div>
    </div>
  );
});
