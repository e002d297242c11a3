import { useEffect, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { focusInside, restoreFocus, wrapTab } from './focus';

/** Marks regions (the snack bar) that may take focus while a modal is open. */
export const FOCUS_EXEMPT_ATTR = 'data-vx-focus-exempt';

/**
 * Focus handling of one modal frame: focus moves in when it opens, stays inside while it is on top
 * and returns to the element that had it when the frame closes. Returns the frame's keydown handler.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, isTop: boolean) {
  // Read during the first render, before autoFocus inside the content can move it.
  const [returnTo] = useState<Element | null>(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );

  useEffect(() => {
    const frame = ref.current;
    if (frame && !frame.contains(document.activeElement)) focusInside(frame);
    return () => {
      // Passive cleanup runs after the frame left the page and the layers below lost `inert`.
      const active = document.activeElement;
      if (!active || active === document.body) restoreFocus(returnTo);
    };
  }, [ref, returnTo]);

  useEffect(() => {
    if (!isTop) return;
    const onFocusIn = (event: FocusEvent) => {
      const frame = ref.current;
      const target = event.target;
      if (!frame || !(target instanceof Element) || frame.contains(target)) return;
      if (target.closest(`[${FOCUS_EXEMPT_ATTR}]`)) return;
      focusInside(frame);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [isTop, ref]);

  return (event: ReactKeyboardEvent<HTMLElement>) => {
    if (ref.current && isTop) wrapTab(ref.current, event.nativeEvent);
  };
}
