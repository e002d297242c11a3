import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogFrame } from './dialogFrame';
import { ModalStoreContext } from './modalContext';
import { ModalStore } from './modalStore';
import { SheetFrame } from './sheet';
import styles from './modal.module.css';

export interface ModalHostProps {
  /** The stack to render; a fresh one when absent. */
  store?: ModalStore;
  children?: ReactNode;
}

/**
 * Renders open dialogs and sheets above `children`, which become inert while any is open.
 * NavigatorProvider contains one; use it directly only for a subtree without navigation.
 */
export function ModalHost({ store, children }: ModalHostProps) {
  const [modals] = useState(() => store ?? new ModalStore());
  const entries = useSyncExternalStore(modals.subscribe, modals.snapshot, modals.snapshot);
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      modals.dismissTop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, modals]);

  return (
    <ModalStoreContext.Provider value={modals}>
      <div className={styles.below} inert={open} aria-hidden={open || undefined}>
        {children}
      </div>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return entry.kind === 'sheet' ? (
          <SheetFrame key={entry.key} entry={entry} isTop={isTop} />
        ) : (
          <DialogFrame key={entry.key} entry={entry} isTop={isTop} />
        );
      })}
    </ModalStoreContext.Provider>
  );
}
