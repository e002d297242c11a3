import { useEffect } from 'react';
import { useNavigator } from '../../kit';
import { screensFrom, type NextPlace } from '../routes';

/**
 * Fetches the code of the screens this one leads to once the browser is idle after it has been drawn,
 * and draws each of them once ahead, hidden, so that their first opening is as quick as the second.
 * Where the browser has no idle callback (test documents) nothing happens ahead: the screens still
 * load when they are opened.
 */
export function usePrefetchNext(place: NextPlace): void {
  const nav = useNavigator();
  useEffect(() => {
    const whenIdle = globalThis.requestIdleCallback;
    if (typeof whenIdle !== 'function') return;
    const handle = whenIdle(
      () => {
        for (const route of screensFrom(place)) nav.warmUp(route);
      },
      { timeout: 2000 },
    );
    return () => globalThis.cancelIdleCallback(handle);
  }, [nav, place]);
}
