import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the calling component is still on the page: check it after
 * every await before touching state, dialogs or messages. Covered routes stay mounted, so it stays
 * true for a screen under another one, and turns false once the screen is popped or replaced.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
