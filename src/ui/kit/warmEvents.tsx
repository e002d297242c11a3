import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

// The page's first tap runs React's event code for the first time: touch, pointer capture, hover,
// press, focus and click each go through code no earlier event has run, while the user waits for
// the answer. That code is
// run once ahead on a throwaway tree of its own, outside the page: events dispatched there reach
// nothing but that tree, so no listener of the app's (or the page's) sees them.

const SEQUENCE = [
  // A finger's tap, in the order the browser sends it,
  'pointerover',
  'pointerenter',
  'pointerdown',
  'touchstart',
  'gotpointercapture',
  'pointerup',
  'lostpointercapture',
  'pointerout',
  'pointerleave',
  'touchend',
  // then the mouse events it stands for and the click; a mouse's own moves last.
  'mouseover',
  'mouseenter',
  'mousemove',
  'mousedown',
  'focusin',
  'focusout',
  'mouseup',
  'click',
  'pointermove',
  'mouseout',
  'mouseleave',
] as const;

function eventOf(type: (typeof SEQUENCE)[number]): Event {
  const init = { bubbles: true, cancelable: true, composed: true };
  if (type.includes('pointer') && typeof PointerEvent === 'function')
    return new PointerEvent(type, { ...init, pointerId: 1, isPrimary: true });
  if (type.startsWith('touch'))
    return typeof TouchEvent === 'function' ? new TouchEvent(type, init) : new UIEvent(type, init);
  if (type.startsWith('focus')) return new FocusEvent(type, init);
  return new MouseEvent(type, init);
}

function Rehearsal() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)} onPointerDown={() => {}} onFocus={() => {}}>
      {taps}
    </button>
  );
}

let done = false;

/** Runs a tap's way through React once, on a tree outside the page; only the first call does. */
export function warmEventPath(): void {
  if (done) return;
  done = true;
  const box = document.createElement('div');
  const root = createRoot(box);
  flushSync(() => root.render(<Rehearsal />));
  const button = box.querySelector('button');
  if (button) for (const type of SEQUENCE) button.dispatchEvent(eventOf(type));
  // After the update the click asked for, which React draws in a microtask queued before this one.
  queueMicrotask(() => root.unmount());
}
