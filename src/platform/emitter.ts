/** Removes the subscription it was returned for; calling it again does nothing. */
export type Disposer = () => void;

/** Reported the way the platform reports an uncaught error, where it can, without ending the emit. */
function reportListenerError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else console.error(e);
}

/**
 * The one listener set of the app: subscribers in order, a disposer per subscription, and a count
 * so tests can see that nothing is left subscribed. Every observable (notifiers, the route and
 * modal stacks, the lifecycle's back key) is built on it.
 */
export class Emitter<A extends unknown[] = []> {
  // One entry per subscription, so the same function subscribed twice is called twice and each
  // disposer removes only its own.
  private readonly listeners = new Set<{ fn: (...args: A) => void }>();

  subscribe(listener: (...args: A) => void): Disposer {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Calls every current subscriber; one that subscribes during the call is called next time. A
   * subscriber that throws is reported and the others are still called, so one faulty screen never
   * leaves a state change half told.
   */
  emit(...args: A): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(...args);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
