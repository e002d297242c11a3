import { useEffect, useRef } from 'react';

/** Runs `action` once, after the screen's first frame has been committed. */
export function useAfterFirstFrame(action: () => void): void {
  const latest = useRef(action);
  const done = useRef(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
