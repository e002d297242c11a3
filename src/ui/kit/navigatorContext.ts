import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { Disposer } from '../../platform/emitter';
import type { Route } from './routeStack';

/** The route stack's operations; one stable object per NavigatorProvider. */
export interface Navigator {
  /** Opens `route` on top; resolves with the value it pops with (undefined when removed otherwise). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top route, settling its push with `value`; does nothing on the last route. */
  pop(value?: unknown): void;
  /** What the back arrow does: the top route's back handler if it has one, else pop. */
  maybePop(): void;
  /** Swaps the top route for `route`; the replaced route's push resolves undefined. */
  replace<T = unknown>(route: Route): Promise<T | undefined>;
  /** Empties the stack (and closes open dialogs) and opens `route` alone. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined>;
  /** The name of the route on top, read at the moment of access. */
  readonly topName: string;
  /** Whether pop would close a route, read at the moment of access. */
  readonly canPop: boolean;
  /** Asks the platform to put the app in the background (the back key on the root screen). */
  closeApp(): void;
  /**
   * Gets the screen `route` names ready before it is opened: its code is fetched once the browser is
   * idle and, unless `draw` is false, the screen is then drawn once ahead: hidden, outside the page,
   * without its effects (no request, timer or subscription starts). The next opening of a route
   * with the same name shows that drawing in place, and its effects start then. The returned
   * function withdraws the request and drops a drawing not shown yet; fetched code stays.
   *
   * What a screen drawn ahead may take from its route's values: it is drawn with the values of the
   * route given here, and the opening that shows it draws it again with its own, keeping the state
   * it built meanwhile. So it reads its values while drawing and in its effects, and keeps nothing
   * it took from them before it was shown (no state started from them, no ref holding a first
   * value). A screen that keeps its values otherwise is preloaded with `draw: false`.
   */
  preload(route: Route, options?: { draw?: boolean }): () => void;
}

/** A back handler: return false to let the back key go on to its default (pop). */
export type BackHandler = () => boolean | void;

export interface NavigatorInternals {
  navigator: Navigator;
  addBackHandler(routeKey: number, handler: { current: BackHandler }): () => void;
  /** One back-key press: closes a dialog, runs the top handler or pops; false when nothing took it. */
  handleBack(): boolean;
}

export const NavigatorContext = createContext<NavigatorInternals | null>(null);

/** What a route's screen knows of its place, fixed for the life of its stack entry. */
export interface RouteInfo {
  key: number;
  /** Whether the route is on top now, read at call time. */
  isOnTop: () => boolean;
  /** Calls `listener` after each commit that covers or uncovers the route. */
  onTopChanges: (listener: () => void) => Disposer;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator of the enclosing NavigatorProvider. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorProvider');
  return nav.navigator;
}

/** The navigator if there is one (for kit parts that also work outside navigation). */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext)?.navigator ?? null;
}

/**
 * Runs work when the calling screen is on top: `whenOnTop(run)` runs `run` at once if it is, else
 * after the commit that next uncovers it (not at all once the screen is gone). Covering and
 * uncovering the screen draws nothing: the answer is asked for, not watched. Outside a route, `run`
 * runs at once.
 */
export function useWhenOnTop(): (run: () => void) => void {
  const info = useContext(RouteContext);
  return useCallback(
    (run: () => void) => {
      if (!info || info.isOnTop()) return run();
      const stop = info.onTopChanges(() => {
        if (!info.isOnTop()) return;
        stop();
        run();
      });
    },
    [info],
  );
}

/**
 * Takes over the back key (and the app bar's back arrow) while the calling screen is on top.
 * Open dialogs are closed first; the handler runs only when none is open.
 */
export function useBackHandler(handler: BackHandler): void {
  const nav = useContext(NavigatorContext);
  const routeKey = useContext(RouteContext)?.key;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!nav || routeKey === undefined) return;
    return nav.addBackHandler(routeKey, latest);
  }, [nav, routeKey]);
}
