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
 * A countdown taken one second at a time: each step is scheduled when the previous one has been
 * taken, and only while the screen is shown (closing it drops the pending step).
 */
export function useSteppedCountdown(): [seconds: number, start: (from: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const start = useCallback((from: number) => {
    clearTimeout(pending.current);
    let left = from;
    setSeconds(left);
    const step = () => {
      pending.current = setTimeout(() => {
        left -= 1;
        setSeconds(left);
        if (left > 0) step();
        else pending.current = undefined;
      }, 1000);
    };
    if (left > 0) step();
  }, []);

  useEffect(() => () => clearTimeout(pending.current), []);
  return [seconds, start];
}
