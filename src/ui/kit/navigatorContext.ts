import { createContext, useContext, useEffect, useRef } from 'react';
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
   * Draws `route` ahead, hidden and without its effects, and keeps the drawing: the next opening of
   * that screen with the same values shows it, and its effects start then. While asked for, it is
   * drawn again after each such opening. Call it when the browser is idle; the returned function
   * withdraws the request and drops a drawing not shown yet. `rehearse`, for a screen a tap opens:
   * the drawing is drawn once more as the update its opening makes, so the tap runs warm code.
   */
  warmUp(route: Route, options?: { rehearse?: boolean }): () => void;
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
  name: string;
  /** Whether the route is on top now, read at call time (from handlers and effects). */
  isOnTop: () => boolean;
  /** Calls `listener` after each commit that covers or uncovers the route. */
  onTopChanges: (listener: () => void) => Disposer;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** Whether the route is on top, for screens that draw themselves differently when covered. */
export const RouteOnTopContext = createContext(true);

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
 * Whether the calling screen is the top route (false for covered screens, which stay mounted). A
 * screen drawn ahead reads true: it is drawn as it will be shown, and none of its effects run yet.
 */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteOnTopContext);
}

/**
 * Reads, when called, whether the calling screen is the top route, without drawing the screen again
 * when that changes: for a screen that only asks in its handlers, so covering it costs no drawing.
 */
export function useIsOnTop(): () => boolean {
  return useContext(RouteContext)?.isOnTop ?? alwaysOnTop;
}

const alwaysOnTop = () => true;

/**
 * Runs `listener` after each commit that covers or uncovers the calling screen, without drawing the
 * screen again: for work that waits until the user is back on it.
 */
export function useOnTopChange(listener: () => void): void {
  const subscribe = useContext(RouteContext)?.onTopChanges;
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => subscribe?.(() => latest.current()), [subscribe]);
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
