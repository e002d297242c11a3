import { useEffect } from 'react';
import { prefetchScreensFrom, type NextPlace } from '../routes';

/**
 * Fetches the code of the screens this one leads to once the browser is idle after it has been drawn,
 * so that their first opening is as quick as the second. Where the browser has no idle callback
 * (test documents) nothing is fetched ahead: the screens still load when they are opened.
 */
export function usePrefetchNext(place: NextPlace): void {
  useEffect(() => {
    const whenIdle = globalThis.requestIdleCallback;
    if (typeof whenIdle !== 'function') return;
    const handle = whenIdle(() => prefetchScreensFrom(place), { timeout: 2000 });
    return () => globalThis.cancelIdleCallback(handle);
  }, [place]);
}
