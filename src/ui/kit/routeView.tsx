import { Activity, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Emitter } from '../../platform/emitter';
import { RouteContext } from './navigatorContext';
import { Contained, type Drawing } from './preload';
import type { Route, ScreenTable } from './routeStack';
import styles from './navigator.module.css';

// Covered routes keep their boxes (and so their scroll positions) but are neither drawn nor laid
// out again until uncovered; display:none would reset every scroll position in them.
const COVERED =
  'position: fixed; inset: 0; visibility: hidden; content-visibility: hidden; pointer-events: none;';

interface RouteViewProps {
  route: Route;
  /** The stack entry it shows; absent for a drawing ahead. */
  entryKey?: number;
  isCurrent?: boolean;
  focusOnShow?: boolean;
  /** Set while it is a drawing ahead, waiting for the opening that shows it. */
  ahead?: Drawing;
  place: (host: HTMLElement) => void;
  screens: ScreenTable | undefined;
  onAheadError?: (key: number) => void;
}

/**
 * One screen in its own box. The screen is drawn into the box whether or not the box is in the page,
 * so a drawing ahead (hidden, effects held back, outside the page) becomes the shown screen in place
 * when an opening takes it over: the box joins the stack, the screen is drawn again with the
 * opening's route and its effects start.
 */
export const RouteView = memo(function RouteView({
  route,
  entryKey,
  isCurrent = false,
  focusOnShow = false,
  ahead,
  place,
  screens,
  onAheadError,
}: RouteViewProps) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.className = styles.route;
    return el;
  });
  const lastFocus = useRef<HTMLElement | null>(null);
  const shown = !ahead;
  const name = route.name;
  // A drawing ahead is drawn as the screen on top that it will be when shown.
  const key = entryKey ?? ahead?.key ?? 0;
  const onTop = shown ? isCurrent : true;
  // Screens ask whether they are on top rather than read it while drawing, so covering one draws
  // nothing; they are told after each commit that changes it.
  const onTopNow = useRef(onTop);
  const [onTopChanges] = useState(() => new Emitter());
  useLayoutEffect(() => {
    onTopNow.current = onTop;
  }, [onTop]);
  const onTopBefore = useRef(onTop);
  useEffect(() => {
    if (onTopBefore.current === onTop) return;
    onTopBefore.current = onTop;
    onTopChanges.emit();
  }, [onTop, onTopChanges]);
  const info = useMemo(
    () => ({
      key,
      isOnTop: () => onTopNow.current,
      onTopChanges: (listener: () => void) => onTopChanges.subscribe(listener),
    }),
    [key, onTopChanges],
  );
  const content = useMemo(() => (route.render ? route.render() : screens?.draw(route)), [route, screens]);

  useLayoutEffect(() => {
    host.setAttribute('data-route', name);
    const covered = !shown || !isCurrent;
    host.toggleAttribute('inert', covered);
    if (covered) host.setAttribute('aria-hidden', 'true');
    else host.removeAttribute('aria-hidden');
    if (!shown) return;
    host.setAttribute('tabindex', '-1');
    if (isCurrent) host.removeAttribute('style');
    else host.setAttribute('style', COVERED);
    place(host);
  }, [host, name, shown, isCurrent, place]);
  useLayoutEffect(() => () => host.remove(), [host]);

  useLayoutEffect(() => {
    if (!shown || !isCurrent) return;
    // A newly shown screen takes focus so screen readers announce it; a screen uncovered by a pop
    // gets back the control that had focus when it was covered.
    const previous = lastFocus.current;
    if (previous?.isConnected && host.contains(previous)) previous.focus({ preventScroll: true });
    else if (focusOnShow || previous) host.focus({ preventScroll: true });
    return () => {
      const active = host.ownerDocument.activeElement;
      lastFocus.current = active instanceof HTMLElement && host.contains(active) ? active : host;
    };
  }, [host, shown, isCurrent, focusOnShow]);

  const failed = ahead && onAheadError ? () => onAheadError(ahead.key) : undefined;
  return createPortal(
    <RouteContext.Provider value={info}>
      <Contained onError={failed}>
        <Activity mode={shown ? 'visible' : 'hidden'}>{content}</Activity>
      </Contained>
    </RouteContext.Provider>,
    host,
  );
});
