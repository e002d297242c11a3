import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What following a state object takes: hearing of its changes, never the means to cause one. */
export interface Observable {
  addListener(listener: () => void): () => void;
  /** Grows with every change. */
  readonly version: number;
}

function useSubscribe(notifier: Observable): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
}

/** Rebuilds the calling component whenever `notifier` notifies; returns the notifier for reading. */
export function useNotifier<T extends Observable>(notifier: T): T {
  useSyncExternalStore(useSubscribe(notifier), () => notifier.version);
  return notifier;
}

type View = Record<string, unknown>;

function sameView(a: View, b: View): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The fields a component draws from a notifier; it rebuilds only when one of them changes.
 * The VPN provider notifies on every traffic update while the tunnel is up, and an idle screen
 * must not commit for those.
 */
export function useNotifierView<N extends Observable, V extends View>(notifier: N, select: (n: N) => V): V {
  const last = useRef<V | null>(null);
  // A new selector each render is fine: the store reads the snapshot afresh, and an equal view
  // keeps the previous object, so nothing rebuilds.
  const snapshot = () => {
    const next = select(notifier);
    if (last.current && sameView(last.current, next)) return last.current;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(useSubscribe(notifier), snapshot, snapshot);
}
