export interface DragHandlers {
  /** A drag starts at (x, y); `touches` is how many fingers are down (1 for a mouse or pen). */
  begin(x: number, y: number, touches: number): void;
  /** The drag moved; true keeps the page from scrolling for this move. */
  move(x: number, y: number): boolean;
  /** The drag ended or was cancelled. */
  end(): void;
  /** Runs on every pointer down, before a mouse or pen drag begins. */
  pointerDown?(): void;
}

/**
 * Follows drags on `el`. Touch goes through touch events, because pointer events are cancelled once
 * the page (or a nested scroll area) claims the pan; mouse and pen drags are followed on the
 * document, since an ancestor may capture the pointer. Returns the function that stops following.
 */
export function followDrag(
  el: HTMLElement,
  h: DragHandlers,
  options: { capture?: boolean } = {},
): () => void {
  const capture = options.capture ?? false;
  const doc = el.ownerDocument;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) h.begin(t.clientX, t.clientY, e.touches.length);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && h.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => h.end();
  const onPointerMove = (e: PointerEvent) => h.move(e.clientX, e.clientY);
  const detach = () => {
    doc.removeEventListener('pointermove', onPointerMove);
    doc.removeEventListener('pointerup', onPointerUp);
    doc.removeEventListener('pointercancel', onPointerUp);
  };
  const onPointerUp = () => {
    detach();
    h.end();
  };
  const onPointerDown = (e: PointerEvent) => {
    h.pointerDown?.();
    if (e.pointerType === 'touch' || e.button !== 0) return;
    h.begin(e.clientX, e.clientY, 1);
    doc.addEventListener('pointermove', onPointerMove);
    doc.addEventListener('pointerup', onPointerUp);
    doc.addEventListener('pointercancel', onPointerUp);
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown, capture);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown, capture);
    detach();
  };
}
