/** A pause on the global timers, so that tests drive it with fake time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Wall-clock milliseconds; fake timers move it too. */
export function nowMs(): number {
  return Date.now();
}
