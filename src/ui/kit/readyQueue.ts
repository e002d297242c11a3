import type { Route } from './routeStack';

/**
 * Runs the steps that open a route in the order they were asked for, each once its route can be
 * drawn (`ready`: null when it can now, else a promise of that moment). A step whose route is ready
 * and has nothing queued before it runs at once, synchronously. A step whose route fails to load is
 * dropped and answers undefined.
 */
export function readyQueue(ready: (route: Route) => Promise<unknown> | null) {
  let last: Promise<unknown> | null = null;
  return <T>(route: Route, step: () => Promise<T | undefined>): Promise<T | undefined> => {
    const arrival = ready(route);
    if (!arrival && !last) return step();
    const turn = Promise.all([last, arrival]).then(
      () => true,
      () => false,
    );
    last = turn;
    void turn.then(() => {
      if (last === turn) last = null;
    });
    return turn.then((ok) => (ok ? step() : undefined));
  };
}
