import type { ComponentType, ReactNode } from 'react';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';

/** A screen whose code arrives on first use. */
export interface ScreenChunk<P extends object> {
  /** Null once the code is here; otherwise a promise of its arrival (one fetch at a time). */
  ready(): Promise<void> | null;
  /** The screen drawn with `props`; only once its code is here. */
  draw(props: P): ReactNode;
}

/**
 * Loads a screen module on demand. Unlike a suspending lazy component, the navigator puts a route
 * on the stack only once its code has arrived, so the screen underneath stays in view until the new
 * one can be drawn in full. A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenChunk<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  return {
    ready: () =>
      Screen
        ? null
        : (loading ??= load().then(
            (module) => {
              Screen = module.default;
            },
            (e: unknown) => {
              loading = null;
              log('Screen load error: ' + errorText(e));
              throw e;
            },
          )),
    draw: (props) => (Screen ? <Screen {...props} /> : null),
  };
}
