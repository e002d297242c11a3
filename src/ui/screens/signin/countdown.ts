import { useCallback, useEffect, useRef, useState } from 'react';

/** Length of the e-mail code countdown. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * How a countdown takes its seconds: `interval`, one interval timer that stops itself below 1;
 * `stepped`, one timer a second, each set when the previous step has been taken.
 */
export type Ticking = 'interval' | 'stepped';

/** Calls `tick` once a second while it answers true; answers the canceller. */
const SCHEDULES: Record<Ticking, (tick: () => boolean) => () => void> = {
  interval: (tick) => {
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  },
  stepped: (tick) => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      pending = setTimeout(() => {
        if (tick()) step();
      }, 1000);
    };
    step();
    return () => clearTimeout(pending);
  },
};

/**
 * Seconds left and the function that starts counting down from a number; starting again cancels
 * the running count first, and closing the screen cancels it.
 */
export function useCountdown(ticking: Ticking): [seconds: number, start: (from: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const cancel = useRef<(() => void) | undefined>(undefined);

  const start = useCallback(
    (from: number) => {
      cancel.current?.();
      cancel.current = undefined;
      let left = from;
      setSeconds(left);
      if (left < 1) return;
      cancel.current = SCHEDULES[ticking](() => {
        left -= 1;
        setSeconds(left);
        return left > 0;
      });
    },
    [ticking],
  );

  useEffect(() => () => cancel.current?.(), []);
  return [seconds, start];
}
