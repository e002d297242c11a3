// The one part of React's scheduler the app sets: how long a concurrent render works between two
// returns to the page.
declare module 'scheduler' {
  /** Slices of 1000 / `fps` ms (1 to 125); 0 goes back to the scheduler's own slices. */
  export function unstable_forceFrameRate(fps: number): void;
}
