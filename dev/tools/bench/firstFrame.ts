// Which presentation time stands for the first frame showing a newly opened screen.

/** Which instrument timed the first frame showing a screen. */
export type Source = 'element' | 'event' | 'frame';

export const INSTRUMENT: Record<Source, string> = {
  element: 'Element Timing',
  event: 'Event Timing',
  frame: 'the task after the frame',
};

// A frame is 16.7 ms; an Element Timing time within this of the click's Event Timing end (8 ms steps,
// to the nearest) belongs to the same frame, even where Element Timing itself comes in 4 ms steps.
const SAME_FRAME_MS = 8;

export interface FrameReadings {
  /** When the screen joined the page. */
  appeared: number;
  /** The task right after the first frame that followed (when the main thread moved on). */
  painted: number;
  /** The tap's Event Timing entry: handlers done, first frame after them presented. */
  click: { processingEnd: number; presented: number } | null;
  /** The first frame that painted an element of the screen, by Element Timing. */
  element: number | null;
}

/**
 * A screen put in place by the tap's own handlers is in the first frame after them, which Event
 * Timing times to 8 ms: Element Timing, finer, is taken where it agrees on that frame; where it does
 * not, no element of the screen was painted for the first time then (a box painted before). A screen
 * that appears later is timed by Element Timing, else by the task after its first frame.
 */
export function firstFrame(r: FrameReadings): { at: number; source: Source; event: number | null } {
  const event = r.click && r.appeared <= r.click.processingEnd ? r.click.presented : null;
  if (event !== null)
    return r.element !== null && Math.abs(r.element - event) <= SAME_FRAME_MS
      ? { at: r.element, source: 'element', event }
      : { at: event, source: 'event', event };
  return r.element !== null
    ? { at: r.element, source: 'element', event }
    : { at: r.painted, source: 'frame', event };
}
