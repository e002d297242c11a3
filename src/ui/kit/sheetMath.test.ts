import { describe, expect, test } from 'vitest';
import { dragFraction, settleFraction, sheetFractions } from './sheetMath';

describe('sheet geometry', () => {
  const activity = sheetFractions({ initial: 0.9, min: 0.5, max: 0.95 });

  test('fractions keep 0 < min <= initial <= max <= 1', () => {
    expect(activity).toEqual({ initial: 0.9, min: 0.5, max: 0.95 });
    expect(sheetFractions({ initial: 0.95 })).toEqual({ initial: 0.95, min: 0.25, max: 0.95 });
    expect(sheetFractions({ initial: 0.1 })).toEqual({ initial: 0.1, min: 0.1, max: 0.9 });
    expect(sheetFractions({ initial: 2, min: 0.6, max: 1.5 })).toEqual({ initial: 1, min: 0.6, max: 1 });
  });

  test.each([
    // start, finger travel (px, down positive), viewport, resulting fraction
    [0.9, 100, 1000, 0.8],
    [0.9, -200, 1000, 0.95], // cannot be pulled above max
    [0.5, 600, 1000, 0], // may go below min (on its way shut), never below 0
    [0.9, 50, 0, 0.9], // no measurable viewport: stays put
  ])('drag from %f by %ipx over %ipx gives %f', (start, dy, viewport, expected) => {
    expect(dragFraction(start, dy, viewport, activity.max)).toBeCloseTo(expected);
  });

  test.each([
    [0.49, null],
    [0.5, 0.5],
    [0.72, 0.72],
    [0.95, 0.95],
  ])('released at %f rests at %s (null: closes)', (fraction, rest) => {
    expect(settleFraction(fraction, activity)).toBe(rest);
  });
});
