import { unstable_forceFrameRate } from 'scheduler';

// React works through a concurrent render in short slices and gives the page back between two of
// them, so that input and frames are not held up. A page with nothing else to do (the start-up
// screen, whose spinner runs on the compositor) pays for each return a task and often a frame,
// which a hidden drawing ahead has no use for: there it is drawn sooner in long slices.
const LONG_SLICES_PER_SECOND = 10;

let holders = 0;

/**
 * React's concurrent renders run in slices of 100 ms until every caller has called the returned
 * function (a second call does nothing).
 */
export function holdLongRenderSlices(): () => void {
  if (holders++ === 0) unstable_forceFrameRate(LONG_SLICES_PER_SECOND);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) unstable_forceFrameRate(0);
  };
}
