import { describe, expect, test } from 'vitest';
import { PULL_MAX_PX, pullOffset, swipeOffset, swipeTarget } from './gestureMath';

describe('gesture thresholds', () => {
  test.each([
    // index, dx, width, count → page
    [0, -100, 360, 2, 1],
    [1, 100, 360, 2, 0],
    [0, -50, 360, 2, 0], // under a fifth of the width: springs back
    [1, -200, 360, 2, 1], // already on the last page
    [0, 200, 360, 2, 0], // already on the first page
  ])('swipe from page %i by %ipx (width %i, %i pages) ends on %i', (index, dx, width, count, page) => {
    expect(swipeTarget(index, dx, width, count)).toBe(page);
  });

  test('swiping past either end gives way', () => {
    expect(swipeOffset(0, 90, 2)).toBe(30);
    expect(swipeOffset(1, -90, 2)).toBe(-30);
    expect(swipeOffset(0, -90, 2)).toBe(-90);
  });

  test('the pull indicator follows at half pace, only downwards, and is capped', () => {
    expect(pullOffset(-20)).toBe(0);
    expect(pullOffset(100)).toBe(50);
    expect(pullOffset(10_000)).toBe(PULL_MAX_PX);
  });
});
