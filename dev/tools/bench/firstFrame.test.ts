/*
 * Checks which instrument `firstFrame` picks for a screen's first frame, and the time it reports.
 * The table varies when the screen appeared and which readings exist, around one shared click.
 */
import { describe, expect, test } from 'vitest';
import { firstFrame, type FrameReadings } from './firstFrame';

/**
 * A screen that appeared by 150 belongs to the tap frame, presented at 176; one that appeared at
 * 300 came after the handlers. Against 176, an element time of 184 is exactly 8 ms off and still
 * agrees, while 192.7 is 16.7 ms off and loses to Event Timing.
 */
const click = { processingEnd: 150, presented: 176 };

describe('first frame of an opening', () => {
  test.each<[string, FrameReadings, number, string]>([
    [
      'the finer time where both see the tap frame',
      { appeared: 140, painted: 190, click, element: 173.4 },
      173.4,
      'element',
    ],
    [
      'the tap frame at the edge of its 8 ms step',
      { appeared: 140, painted: 190, click, element: 184 },
      184,
      'element',
    ],
    [
      'Event Timing where the first element paint is a frame later',
      { appeared: 140, painted: 190, click, element: 192.7 },
      176,
      'event',
    ],
    [
      'Event Timing where no element was painted anew',
      { appeared: 140, painted: 190, click, element: null },
      176,
      'event',
    ],
    [
      'Element Timing for a screen that appears after the handlers',
      { appeared: 300, painted: 340, click, element: 330.2 },
      330.2,
      'element',
    ],
    [
      'the task after the frame when neither instrument saw it',
      { appeared: 300, painted: 340, click, element: null },
      340,
      'frame',
    ],
    [
      'the task after the frame without any click entry',
      { appeared: 140, painted: 190, click: null, element: null },
      190,
      'frame',
    ],
  ])('%s', (_, readings, at, source) => {
    // A partial match: `event` is left to the test below.
    expect(firstFrame(readings)).toMatchObject({ at, source });
  });

  // In the second case a click entry exists, but 300 is past its `processingEnd`, so `event` is
  // null.
  test('the Event Timing time is kept beside the chosen one only for the tap frame', () => {
    expect(firstFrame({ appeared: 140, painted: 190, click, element: 173.4 }).event).toBe(176);
    expect(firstFrame({ appeared: 300, painted: 340, click, element: 330.2 }).event).toBeNull();
  });
});
