import { createContext, useContext } from 'react';
import type { CloseModal, ModalStore } from './modalStore';

export const ModalStoreContext = createContext<ModalStore | null>(null);

/** What content inside one open dialog or sheet knows about its frame. */
export interface ModalFrameInfo {
  /** The id the frame is labelled by: give it to the title element (DialogTitle does). */
  titleId: string;
  /** Closes this dialog or sheet with a value. */
  close: CloseModal<unknown>;
}

export const ModalFrameContext = createContext<ModalFrameInfo | null>(null);

export function useModalStore(): ModalStore {
  const store = useContext(ModalStoreContext);
  if (!store) throw new Error('dialogs and sheets need a ModalHost (NavigatorProvider contains one)');
  return store;
}

/** The enclosing dialog or sheet, or null outside one. */
export function useModalFrame(): ModalFrameInfo | null {
  return useContext(ModalFrameContext);
}
