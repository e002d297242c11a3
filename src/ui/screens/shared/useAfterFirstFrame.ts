import { useEffect, useRef } from 'react';

/**
 * Runs `action` once, after the screen's first frame has been painted: in the task after the
 * first animation frame that follows the commit, so whatever it sets off stays out of the frame
 * that shows the screen. Runs the latest `action` given, and never once the screen is gone (nor
 * while its effects are held back, e.g. while it is drawn ahead).
 */
export function useAfterFirstFrame(action: () => void): void {
  const latest = useRef(action);
  const done = useRef(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (done.current) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        if (done.current) return;
        done.current = true;
        latest.current();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
}
