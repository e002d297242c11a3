import { memo, useId, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { ModalFrameContext } from './modalContext';
import type { ModalEntry } from './modalStore';
import { useModalFocus } from './useModalFocus';
import styles from './modal.module.css';

/** The barrier and centred card of one open dialog. */
export const DialogFrame = memo(function DialogFrame({
  entry,
  isTop,
}: {
  entry: ModalEntry;
  isTop: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const onKeyDown = useModalFocus(panel, isTop);
  const frame = useMemo(() => ({ titleId, close: entry.close }), [titleId, entry.close]);

  // Event time stamps and this one share a clock (the page's own; jsdom's wall clock in tests).
  const [openedAt] = useState(() => new Event('opened').timeStamp);
  const pressedAt = useRef<number | null>(null);

  const onBarrierPointerDown = (event: PointerEvent) => {
    pressedAt.current = event.target === event.currentTarget ? event.timeStamp : null;
  };

  const onBarrierClick = (event: MouseEvent) => {
    const pressed = pressedAt.current;
    pressedAt.current = null;
    if (event.target !== event.currentTarget || !entry.dismissible) return;
    if (event.detail > 0 && !tapBeganHere(event.detail, pressed, openedAt)) return;
    entry.close(undefined);
  };

  return (
    <div
      className={styles.dialogLayer}
      onPointerDown={onBarrierPointerDown}
      onClick={onBarrierClick}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      data-testid="dialog-barrier"
    >
      <div
        ref={panel}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={entry.label ? undefined : titleId}
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <ModalFrameContext.Provider value={frame}>{entry.render(entry.close)}</ModalFrameContext.Provider>
      </div>
    </div>
  );
});

/**
 * Whether a pointer tap (the `detail`-th of a run of taps) was aimed at the barrier: its press
 * landed on it after the dialog was drawn, and it is not the second tap of a double tap whose first
 * one opened the dialog. A tap that began earlier was meant for what lay there before.
 */
function tapBeganHere(detail: number, pressedAt: number | null, openedAt: number): boolean {
  return detail === 1 && pressedAt !== null && pressedAt >= openedAt;
}
