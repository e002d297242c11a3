import type { ComponentType } from 'react';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { route, type Route } from '../kit/routeStack';

/** A screen whose code arrives on first use, and the routes that draw it. */
export interface ScreenChunk<P extends object> {
  /** Starts fetching the screen's code, once; later calls share the first fetch. */
  prefetch(): Promise<void>;
  /** A route drawing the screen with `props`; the navigator shows it once the code is here. */
  route(name: string, props: P): Route;
}

/**
 * Loads a screen module on demand. Unlike a suspending lazy component, the route is only put on the
 * stack once its code has arrived, so the screen underneath stays in view until the new one can be
 * drawn in full. A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenChunk<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const prefetch = () =>
    (loading ??= load().then(
      (module) => {
        Screen = module.default;
      },
      (e: unknown) => {
        loading = null;
        log('Screen load error: ' + errorText(e));
        throw e;
      },
    ));
  return {
    prefetch: () => prefetch().catch(() => {}),
    route: (name, props) => ({
      ...route(name, () => (Screen ? <Screen {...props} /> : null)),
      ready: () => (Screen ? null : prefetch()),
      params: props,
    }),
  };
}
