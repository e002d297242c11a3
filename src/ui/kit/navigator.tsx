import {
  Activity,
  cloneElement,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Emitter } from '../../platform/emitter';
import type { AppLifecycle } from '../../platform/ports';
import { ModalHost } from './modalHost';
import { ModalStore } from './modalStore';
import {
  NavigatorContext,
  RouteContext,
  RouteOnTopContext,
  type BackHandler,
  type Navigator,
  type NavigatorInternals,
} from './navigatorContext';
import { readyQueue } from './readyQueue';
import { RouteStack, type Route } from './routeStack';
import { Contained, layOutOnce, WarmUpQueue, type AheadTree } from './warmUp';
import styles from './navigator.module.css';

export interface NavigatorProviderProps {
  /** The first route (read once). */
  initial: Route;
  /** The back key and window control; without it (tests) there is no back-key handling. */
  lifecycle?: AppLifecycle;
  /** Drawn after the routes, inside the navigator (global layers that need navigation). */
  children?: ReactNode;
  /** Hands the route and modal stacks to the caller once (tests count their subscribers). */
  onStacks?: (stacks: { routes: RouteStack; modals: ModalStore }) => void;
}

/**
 * The app's route stack with its dialog and sheet layer. Covered routes stay mounted but are hidden
 * and inert, so their state survives until they are popped.
 */
export function NavigatorProvider({ initial, lifecycle, children, onStacks }: NavigatorProviderProps) {
  const [stack] = useState(() => new RouteStack(initial));
  const [modals] = useState(() => new ModalStore());
  const [ahead] = useState(() => new WarmUpQueue(() => stack.reserveKey()));
  const reportStacks = useRef(onStacks);
  useEffect(() => reportStacks.current?.({ routes: stack, modals }), [stack, modals]);
  const handlers = useRef(new Map<number, { current: BackHandler }[]>());
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const [firstKey] = useState(() => stack.top.key);

  const internals = useMemo<NavigatorInternals>(() => {
    const runTopHandler = (): boolean => {
      const list = handlers.current.get(stack.top.key);
      const handler = list?.[list.length - 1];
      return handler ? handler.current() !== false : false;
    };
    // A route whose code is still on its way is opened once it arrives; until then the current
    // screen stays in view.
    const whenReady = readyQueue();
    const navigator: Navigator = {
      // An opening shows the screen's drawing ahead when there is one.
      push: (route) => whenReady(route, () => stack.push(route, ahead.take(route))),
      pop: (value) => void stack.pop(value),
      maybePop: () => {
        if (!runTopHandler()) stack.pop();
      },
      replace: (route) => whenReady(route, () => stack.replace(route, ahead.take(route))),
      pushAndRemoveAll: (route) =>
        whenReady(route, () => {
          modals.closeAll();
          return stack.pushAndRemoveAll(route, ahead.take(route));
        }),
      get topName() {
        return stack.top.route.name;
      },
      get canPop() {
        return stack.canPop;
      },
      closeApp: () => lifecycle?.closeWindow(),
      warmUp: (route, options) => ahead.add(route, options?.rehearse),
    };
    return {
      navigator,
      addBackHandler: (routeKey, handler) => {
        const list = handlers.current.get(routeKey) ?? [];
        handlers.current.set(routeKey, [...list, handler]);
        return () => {
          const rest = (handlers.current.get(routeKey) ?? []).filter((h) => h !== handler);
          if (rest.length) handlers.current.set(routeKey, rest);
          else handlers.current.delete(routeKey);
        };
      },
      handleBack: () => modals.dismissTop() !== 'none' || runTopHandler() || stack.pop(),
    };
  }, [stack, modals, ahead, lifecycle]);

  const armed = useRef(false);
  useEffect(() => {
    if (!lifecycle) return;
    if (!armed.current) {
      armed.current = true;
      lifecycle.pushBackEntry();
    }
    // One history entry stays armed above the page so the next back key reaches us, even on the
    // root screen; once nothing is left to close, the app goes to the background instead.
    return lifecycle.onBack(() => {
      if (internals.handleBack()) lifecycle.pushBackEntry();
      else lifecycle.closeWindow();
    });
  }, [lifecycle, internals]);

  const trees = useSyncExternalStore(ahead.subscribe, ahead.snapshot, ahead.snapshot);
  const inStack = new Set(entries.map((e) => e.key));
  const box = useRef<HTMLDivElement>(null);
  // Each view joins the stack box as it is shown, on top of the others. In the navigator's first
  // commit the box is not reachable yet while the views lay themselves out: they join it just after.
  const unplaced = useRef<HTMLElement[] | null>([]);
  const place = useCallback((host: HTMLElement) => {
    const into = box.current;
    if (!into) unplaced.current?.push(host);
    else if (host.parentNode !== into) into.append(host);
  }, []);
  const stage = useCallback(() => box.current, []);
  useLayoutEffect(() => {
    const first = unplaced.current ?? [];
    unplaced.current = null;
    for (const host of first) place(host);
  }, [place]);

  return (
    <NavigatorContext.Provider value={internals}>
      <ModalHost store={modals}>
        <div ref={box} className={styles.stack}>
          {/* One list, so that a drawing ahead keeps its place in React when an entry takes it over. */}
          {[
            ...entries.map((entry, i) => (
              <RouteView
                key={entry.key}
                route={entry.route}
                entryKey={entry.key}
                isCurrent={i === entries.length - 1}
                focusOnShow={entry.key !== firstKey}
                place={place}
                stage={stage}
                queue={ahead}
              />
            )),
            ...trees
              .filter((tree) => !inStack.has(tree.key))
              .map((tree) => (
                <RouteView
                  key={tree.key}
                  route={tree.route}
                  ahead={tree}
                  place={place}
                  stage={stage}
                  queue={ahead}
                />
              )),
          ]}
        </div>
        {children}
      </ModalHost>
    </NavigatorContext.Provider>
  );
}

// Covered routes keep their boxes (and so their scroll positions) but are neither drawn nor laid
// out again until uncovered; display:none would reset every scroll position in them.
const COVERED =
  'position: fixed; inset: 0; visibility: hidden; content-visibility: hidden; pointer-events: none;';
// A drawing ahead sits in a box of the page's size outside the page.
const AHEAD = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none; contain: strict;';

interface RouteViewProps {
  route: Route;
  /** The stack entry it shows; absent for a drawing ahead. */
  entryKey?: number;
  isCurrent?: boolean;
  focusOnShow?: boolean;
  /** Set while it is a drawing ahead, waiting for the opening that shows it. */
  ahead?: AheadTree;
  place: (host: HTMLElement) => void;
  /** The stack box, where drawings ahead are laid out. */
  stage: () => HTMLElement | null;
  queue: WarmUpQueue;
}

/**
 * One screen in its own box. The screen is drawn into the box whether or not the box is in the page,
 * so a drawing ahead (hidden, effects held back, outside the page) becomes the shown screen in place
 * when an opening takes it over: the box joins the stack and its effects start.
 */
const RouteView = memo(function RouteView({
  route,
  entryKey,
  isCurrent = false,
  focusOnShow = false,
  ahead,
  place,
  stage,
  queue,
}: RouteViewProps) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.className = styles.route;
    return el;
  });
  const lastFocus = useRef<HTMLElement | null>(null);
  const shown = !ahead;
  const name = route.name;
  // A drawing ahead is drawn as the screen on top that it will be when shown, so that showing it
  // changes nothing its parts read (its effects, held back until then, are what acts on it).
  const key = entryKey ?? ahead?.key ?? 0;
  const onTop = shown ? isCurrent : true;
  // Screens that only ask whether they are on top read it from here, so covering them draws nothing.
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
      name,
      isOnTop: () => onTopNow.current,
      onTopChanges: (listener: () => void) => onTopChanges.subscribe(listener),
    }),
    [key, name, onTopChanges],
  );
  // The opening that takes over a drawing ahead draws it again with its own route: what the screen
  // reads may have changed since it was drawn, and its effects, which start now, must see the present.
  // Once laid out, a drawing ahead for a tap is drawn a second time from the same elements, as the
  // update its opening makes: the screen's components and React's update path have then run.
  const rehearsal = ahead?.laidOut === true && ahead.rehearse;
  const drawn = useMemo(() => route.render(), [route]);
  const content = useMemo(
    () => (rehearsal && isValidElement(drawn) ? cloneElement(drawn) : drawn),
    [drawn, rehearsal],
  );

  useLayoutEffect(() => {
    host.setAttribute('data-route', name);
    const covered = !shown || !isCurrent;
    host.toggleAttribute('inert', covered);
    if (covered) host.setAttribute('aria-hidden', 'true');
    else host.removeAttribute('aria-hidden');
    if (!shown) {
      host.setAttribute('style', AHEAD);
      return;
    }
    host.setAttribute('tabindex', '-1');
    if (isCurrent) host.removeAttribute('style');
    else host.setAttribute('style', COVERED);
    place(host);
  }, [host, name, shown, isCurrent, place]);
  useLayoutEffect(() => () => host.remove(), [host]);

  const drawing = ahead?.laidOut === false ? ahead.key : null;
  useLayoutEffect(() => {
    if (drawing === null) return;
    // The hidden drawing runs in React's idle-priority work; the browser goes idle once it is done.
    const handle = requestIdleCallback(() => {
      layOutOnce(host, stage() ?? host.ownerDocument.body);
      queue.drawn(drawing);
    });
    return () => cancelIdleCallback(handle);
  }, [drawing, host, queue, stage]);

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

  const failed = ahead ? () => queue.failed(ahead.key) : undefined;
  return createPortal(
    <RouteContext.Provider value={info}>
      <RouteOnTopContext.Provider value={onTop}>
        <Contained onError={failed}>
          <Activity mode={shown ? 'visible' : 'hidden'}>{content}</Activity>
        </Contained>
      </RouteOnTopContext.Provider>
    </RouteContext.Provider>,
    host,
  );
});
