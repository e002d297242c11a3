/*
 * Checks the pure placement search with plain numbers, so no DOM or layout is needed. Each row
 * gives a preferred edge and a set of obstacles, and expects the exact top that findSpot picks.
 * The limits, bar height and gap stay fixed, which keeps tops between 4 and 576 (624 - 48).
 */
import { describe, expect, test } from 'vitest';
import { findSpot, type Obstacle } from './snackPlacement';

// A 640 px phone: the bar may reach from 4 px to 624 px and is 48 px high.
const LIMITS = { top: 4, bottom: 624 };
/**
 * Edges may lie outside LIMITS, as in control(576, 640): findSpot clamps the bar's candidate tops,
 * not the obstacles.
 */
const control = (top: number, bottom: number): Obstacle => ({ top, bottom, kind: 'control' });
/**
 * A card is listed alongside the controls inside it, as readLayer does; lying on it costs less
 * than covering even one control.
 */
const card = (top: number, bottom: number): Obstacle => ({ top, bottom, kind: 'card' });

// Between controls ending at 400 and starting at 460, the middle is (400 + 460 - 48) / 2 = 406.
// Its 6 px clearance adds 24 to the distance of 170, and 194 beats 212 for touching the lower
// control at 412.
describe('findSpot: where a 48 px message bar stands', () => {
  test.each([
    { name: 'nothing in the way: the bottom edge', prefer: 'bottom', obstacles: [], top: 576 },
    { name: 'nothing in the way on a screen that keeps to the top', prefer: 'top', obstacles: [], top: 4 },
    {
      name: 'a mode switch and a bottom navigation: above them, a gap apart',
      prefer: 'bottom',
      obstacles: [control(150, 420), control(500, 556), control(576, 640)],
      top: 440,
    },
    {
      name: 'a dialog with room below it: below the card',
      prefer: 'bottom',
      obstacles: [card(90, 550), control(120, 170), control(500, 540)],
      top: 576,
    },
    {
      name: 'a dialog with room above it only: above the card, a gap apart',
      prefer: 'bottom',
      obstacles: [card(80, 600), control(120, 170), control(540, 590)],
      top: 20,
    },
    {
      name: 'a narrow stretch between two controls: in its middle',
      prefer: 'bottom',
      obstacles: [control(0, 400), control(460, 640)],
      top: 406,
    },
    {
      name: 'a dialog filling the screen: on its text, clear of its buttons',
      prefer: 'bottom',
      obstacles: [card(24, 616), control(40, 90), control(100, 150), control(160, 210), control(560, 600)],
      top: 500,
    },
    {
      name: 'a grid of items and buttons at the bottom: the free band above the grid',
      prefer: 'bottom',
      obstacles: [control(0, 56), control(219, 314), control(327, 422), control(435, 530), control(559, 607)],
      top: 159,
    },
    {
      name: 'a form on a screen that keeps to the top: the highest place clear of its fields',
      prefer: 'top',
      obstacles: [control(0, 56), control(140, 190), control(250, 300), control(560, 610)],
      top: 68,
    },
    {
      name: 'controls everywhere: the preferred edge, covering one',
      prefer: 'bottom',
      obstacles: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => control(i * 64, i * 64 + 60)),
      top: 576,
    },
  ] as const)('$name', ({ prefer, obstacles, top }) => {
    expect(findSpot({ limits: LIMITS, height: 48, prefer, gap: 12, obstacles })).toBe(top);
  });
});
