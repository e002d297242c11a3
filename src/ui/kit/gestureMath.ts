/** How far (after damping) a pull must travel before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator never travels further than this. */
export const PULL_MAX_PX = 112;

/** The indicator's travel for a finger moved `dy` pixels down: half the distance, capped. */
export function pullOffset(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX_PX, dy * 0.5);
}

/** Horizontal travel before a swipe turns the page, as a share of the page width. */
export const SWIPE_SHARE = 0.2;

/** Movement (px) before a gesture counts as a horizontal or vertical drag. */
export const DRAG_SLOP_PX = 8;

/** The page a horizontal swipe of `dx` pixels ends on (negative dx = towards the next page). */
export function swipeTarget(index: number, dx: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return index;
  const threshold = Math.max(40, width * SWIPE_SHARE);
  if (dx <= -threshold) return Math.min(count - 1, index + 1);
  if (dx >= threshold) return Math.max(0, index - 1);
  return index;
}

/** The drawn travel while swiping: past the first or last page it gives way at a third of the pace. */
export function swipeOffset(index: number, dx: number, count: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index === count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
