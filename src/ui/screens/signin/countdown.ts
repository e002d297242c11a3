import { useCallback, useEffect, useRef, useState } from 'react';

/** Length of the e-mail code countdown. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * A countdown driven by one interval timer that stops itself below 1; starting again cancels the
 * running timer first, and closing the screen cancels it.
 */
export function useIntervalCountdown(): [seconds: number, start: (from: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const start = useCallback((from: number) => {
    clearInterval(timer.current);
    let left = from;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left < 1) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  }, []);

  useEffect(() => () => clearInterval(timer.current), []);
  return [seconds, start];
}

/**
 * A countdown taken one second at a time, each step scheduled after the previous one and only
 * while the screen is shown (closing it drops the pending step).
 */
export function useSteppedCountdown(): [seconds: number, start: (from: number) => void] {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (seconds <= 0) return;
    const step = setTimeout(() => setSeconds((s) => s - 1), 1000);
    return () => clearTimeout(step);
  }, [seconds]);

  return [seconds, setSeconds];
}
