/*
 * Draws one modal entry as a barrier with a card inside, and gives the entry's content its title
 * id and close function through context. Only the top dialog is interactive; those below stay
 * mounted but inert.
 */
import { memo, useId, useMemo, useRef, type MouseEvent } from 'react';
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
  // Memoised so that a change of `isTop` alone doesn't hand context readers a new object.
  const frame = useMemo(() => ({ titleId, close: entry.close }), [titleId, entry.close]);

  const onBarrierClick = (event: MouseEvent) => {
    // Clicks inside the card bubble up here with a different target, so only the bare barrier
    // closes the dialog, with undefined as its result.
    if (event.target === event.currentTarget && entry.dismissible) entry.close(undefined);
  };

  return (
    <div
      className={styles.dialogLayer}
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
