import { expect } from 'vitest';
import type { ModalStore } from '@/ui/kit/modalStore';
import type { RouteStack } from '@/ui/kit/routeStack';

interface Watched {
  name: string;
  count: () => number;
  before: number;
}

let watched: Watched[] = [];

/**
 * Remembers how many subscribers `count` reports now; once the test's components are unmounted
 * the count must be back there (a screen that unmounts leaves nothing subscribed).
 */
export function watchSubscribers(name: string, count: () => number, before = count()): void {
  watched.push({ name, count, before });
}

/** Runs after the test's unmount (setup-dom): every watched count is back where it started. */
export function expectNoSubscribersLeft(): void {
  const left = watched
    .filter((w) => w.count() !== w.before)
    .map((w) => `${w.name}: ${w.count()} (was ${w.before})`);
  watched = [];
  expect(left, 'subscribers left after unmount').toEqual([]);
}

/** For a navigator's `onStacks`: its route and modal stacks are left without subscribers. */
export function watchStacks({ routes, modals }: { routes: RouteStack; modals: ModalStore }): void {
  watchSubscribers('route stack', () => routes.subscriberCount, 0);
  watchSubscribers('modal stack', () => modals.subscriberCount, 0);
}
