import { useCallback, useRef } from 'react';

/**
 * A gate that opens at most once per `intervalMs`: calling it notes the time and answers true, or
 * answers false when the previous opening was less than the interval ago.
 */
export function useThrottle(intervalMs: number): () => boolean {
  const last = useRef<number | null>(null);
  return useCallback(() => {
    const now = Date.now();
    if (last.current !== null && now - last.current < intervalMs) return false;
    last.current = now;
    return true;
  }, [intervalMs]);
}
