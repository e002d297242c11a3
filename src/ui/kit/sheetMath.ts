import type { SheetFractions } from './modalStore';

/** Sheet heights used when a caller gives none. */
export const DEFAULT_SHEET: SheetFractions = { initial: 0.5, min: 0.25, max: 0.9 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Fills in defaults and orders the fractions so that 0 < min ≤ initial ≤ max ≤ 1. */
export function sheetFractions(given: Partial<SheetFractions> = {}): SheetFractions {
  const max = clamp(given.max ?? Math.max(DEFAULT_SHEET.max, given.initial ?? 0), 0.05, 1);
  const min = clamp(given.min ?? Math.min(DEFAULT_SHEET.min, given.initial ?? 1), 0.05, max);
  const initial = clamp(given.initial ?? DEFAULT_SHEET.initial, min, max);
  return { initial, min, max };
}

/**
 * The height while dragging: the start fraction moved by the finger's travel (down is positive).
 * It may fall below min (that is how a sheet is dragged shut) but never rises above max.
 */
export function dragFraction(start: number, dyPx: number, viewportPx: number, max: number): number {
  if (viewportPx <= 0) return start;
  return clamp(start - dyPx / viewportPx, 0, max);
}

/** Where a released sheet comes to rest: null when it was let go below min (it closes). */
export function settleFraction(fraction: number, bounds: SheetFractions): number | null {
  if (fraction < bounds.min) return null;
  return clamp(fraction, bounds.min, bounds.max);
}
