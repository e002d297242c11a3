import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppLifecycle } from '../../platform/ports';
import { ModalHost } from './modalHost';
import { ModalStore } from './modalStore';
import {
  NavigatorContext,
  RouteContext,
  type BackHandler,
  type Navigator,
  type NavigatorInternals,
} from './navigatorContext';
import { readyQueue } from './readyQueue';
import { RouteStack, type Route, type RouteEntry } from './routeStack';
import { WarmUpHost, WarmUpQueue } from './warmUp';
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
  const [ahead] = useState(() => new WarmUpQueue());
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
      push: (route) => whenReady(route, () => stack.push(route)),
      pop: (value) => void stack.pop(value),
      maybePop: () => {
        if (!runTopHandler()) stack.pop();
      },
      replace: (route) => whenReady(route, () => stack.replace(route)),
      pushAndRemoveAll: (route) =>
        whenReady(route, () => {
          modals.closeAll();
          return stack.pushAndRemoveAll(route);
        }),
      get topName() {
        return stack.top.route.name;
      },
      get canPop() {
        return stack.canPop;
      },
      closeApp: () => lifecycle?.closeWindow(),
      warmUp: (route) => ahead.add(route),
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

  return (
    <NavigatorContext.Provider value={internals}>
      <ModalHost store={modals}>
        <div className={styles.stack}>
          {entries.map((entry, i) => (
            <RouteView
              key={entry.key}
              entry={entry}
              isCurrent={i === entries.length - 1}
              focusOnShow={entry.key !== firstKey}
            />
          ))}
        </div>
        <WarmUpHost queue={ahead} />
        {children}
      </ModalHost>
    </NavigatorContext.Provider>
  );
}

// Covered routes keep their boxes (and so their scroll positions) but are neither drawn nor laid
// out again until uncovered; display:none would reset every scroll position in them.
const COVERED: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  contentVisibility: 'hidden',
  pointerEvents: 'none',
};

interface RouteViewProps {
  entry: RouteEntry;
  isCurrent: boolean;
  focusOnShow: boolean;
}

const RouteView = memo(function RouteView({ entry, isCurrent, focusOnShow }: RouteViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const info = useMemo(() => ({ key: entry.key, name: entry.route.name, isCurrent }), [entry, isCurrent]);
  const [content] = useState(() => entry.route.render());

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!isCurrent) return;
    // A newly shown screen takes focus so screen readers announce it; a screen uncovered by a pop
    // gets back the control that had focus when it was covered.
    const previous = lastFocus.current;
    if (previous?.isConnected && el.contains(previous)) previous.focus({ preventScroll: true });
    else if (focusOnShow || previous) el.focus({ preventScroll: true });
    return () => {
      const active = el.ownerDocument.activeElement;
      lastFocus.current = active instanceof HTMLElement && el.contains(active) ? active : el;
    };
  }, [isCurrent, focusOnShow]);

  return (
    <RouteContext.Provider value={info}>
      <div
        ref={box}
        className={styles.route}
        tabIndex={-1}
        data-route={entry.route.name}
        style={isCurrent ? undefined : COVERED}
        inert={!isCurrent}
        aria-hidden={!isCurrent || undefined}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});
