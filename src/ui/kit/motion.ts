import { useEffect, useSyncExternalStore, type RefObject } from 'react';

/**
 * A continuous motion of transform and opacity. Run through the Web Animations API it moves on the
 * compositor and wakes no listener of the page, where style keyframes fire an iteration event into
 * React's root listener every cycle.
 */
export interface Motion {
  /** The animation's id, by which it is found in `document.getAnimations()`. */
  name: string;
  keyframes: Keyframe[];
  timing: KeyframeEffectOptions;
  /** The `data-part` of the element it moves inside its host; the host itself when absent. */
  part?: string;
}

const REDUCE = '(prefers-reduced-motion: reduce)';

const reduceQuery = () => (typeof matchMedia === 'function' ? matchMedia(REDUCE) : null);

function subscribeReduce(onChange: () => void): () => void {
  const query = reduceQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const prefersReduce = () => reduceQuery()?.matches ?? false;

/** Whether the user asked the system for less motion; follows the setting while shown. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduce, prefersReduce, () => false);
}

/**
 * Runs `motion` while `on`, started after the element is in the page and cancelled when it is
 * switched off or the host unmounts; never while the user prefers reduced motion. `motion` should
 * be a constant: a new object restarts it.
 */
export function useMotion(host: RefObject<Element | null>, motion: Motion, on: boolean): void {
  const still = usePrefersReducedMotion();
  useEffect(() => {
    if (!on || still) return;
    const root = host.current;
    const target = motion.part ? root?.querySelector(`[data-part="${motion.part}"]`) : root;
    // Engines without the API (and the DOM of component tests) show the resting frame.
    if (!target || typeof target.animate !== 'function') return;
    const animation = target.animate(motion.keyframes, { ...motion.timing, id: motion.name });
    return () => animation.cancel();
  }, [host, motion, on, still]);
}
