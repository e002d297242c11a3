import { useCallback, useRef } from 'react';

/**
 * Runs one piece of work at a time: `run(work)` starts `work` unless an earlier one is still
 * running, in which case it does nothing and resolves undefined. The flag is set before `work`
 * starts, not on the next render, so several taps delivered in one task start it once.
 */
export function useSingleFlight(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
}
