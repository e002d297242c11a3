import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppLifecycle } from '../../platform/ports';
import { ModalHost } from './modalHost';
import { ModalStore } from './modalStore';
import {
  NavigatorContext,
  type BackHandler,
  type Navigator,
  type NavigatorInternals,
} from './navigatorContext';
import { Preloads } from './preload';
import { readyQueue } from './readyQueue';
import { RouteStack, type Route, type ScreenTable } from './routeStack';
import { RouteView } from './routeView';
import styles from './navigator.module.css';

export interface NavigatorProviderProps {
  /** The first route (read once). */
  initial: Route;
  /** Draws the routes that do not draw themselves, by name (read once). */
  screens?: ScreenTable;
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
export function NavigatorProvider({
  initial,
  screens,
  lifecycle,
  children,
  onStacks,
}: NavigatorProviderProps) {
  const [table] = useState(() => screens);
  const [stack] = useState(() => new RouteStack(initial));
  const [modals] = useState(() => new ModalStore());
  const [ahead] = useState(
    () =>
      new Preloads(
        (r) => readyOf(table, r),
        () => stack.reserveKey(),
      ),
  );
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
    const whenReady = readyQueue((r) => readyOf(table, r));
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
      preload: (route, options) => ahead.add(route, options?.draw ?? true),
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
  }, [stack, modals, ahead, table, lifecycle]);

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

  const drawings = useSyncExternalStore(ahead.subscribe, ahead.snapshot, ahead.snapshot);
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
                screens={table}
              />
            )),
            ...drawings
              .filter((drawing) => !inStack.has(drawing.key))
              .map((drawing) => (
                <RouteView
                  key={drawing.key}
                  route={drawing.route}
                  ahead={drawing}
                  place={place}
                  screens={table}
                  onAheadError={ahead.failed}
                />
              )),
          ]}
        </div>
        {children}
      </ModalHost>
    </NavigatorContext.Provider>
  );
}

/** Whether `route` can be drawn now (see `ScreenTable.ready`); a route that draws itself can. */
function readyOf(screens: ScreenTable | undefined, route: Route): Promise<unknown> | null {
  if (route.render) return null;
  if (!screens) throw new Error(`no screen table draws the route ${route.name}`);
  return screens.ready(route.name);
}
