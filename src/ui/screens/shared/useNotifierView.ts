import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../core/ChangeNotifier';

type View = Record<string, unknown>;

function sameView(a: View, b: View): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The fields a screen draws from a notifier; the screen rebuilds only when one of them changes.
 * The VPN provider notifies on every traffic update while the tunnel is up, and an idle screen
 * must not commit for those.
 */
export function useNotifierView<N extends ChangeNotifier, V extends View>(notifier: N, select: (n: N) => V): V {
  const last = useRef<V | null>(null);
  const latestSelect = useRef(select);
  latestSelect.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => {
    const next = latestSelect.current(notifier);
    if (last.current && sameView(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
