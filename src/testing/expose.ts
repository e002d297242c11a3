import { useLayoutEffect } from 'react';

/**
 * Hands what a component got from a hook to the test once the render is committed, so test
 * probes stay pure: `useExpose(useNavigator(), (n) => (nav = n))`.
 */
export function useExpose<T>(value: T, expose: (value: T) => void): T {
  useLayoutEffect(() => {
    expose(value);
  });
  return value;
}
