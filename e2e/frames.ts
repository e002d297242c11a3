// Records, frame by frame, which screen is on top and whether it draws anything, so a journey can
// tell how long the user looked at an empty screen while going from one screen to the next.
import type { Page } from 'playwright-core';

interface FrameSample {
  t: number;
  screen: string;
  drawn: boolean;
}

/** A stretch of frames in which the screen on top drew nothing. */
export interface BlankGap {
  /** The screen that was on top while blank (the one being opened). */
  screen: string;
  frames: number;
  ms: number;
}

/** Starts sampling before the page's own scripts run; read the samples with `blankGaps`. */
export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const samples: { t: number; screen: string; drawn: boolean }[] = [];
    (window as unknown as { __frames: typeof samples }).__frames = samples;
    const drawn = (el: Element) =>
      [...el.children].some((child) => {
        const r = child.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });
    const sample = (t: number) => {
      const shell = document.querySelector('[data-shell]');
      const routes = [...document.querySelectorAll('[data-route]')].filter((r) => !(r as HTMLElement).inert);
      const top = routes[routes.length - 1];
      if (shell) samples.push({ t, screen: 'shell', drawn: true });
      else if (top) samples.push({ t, screen: (top as HTMLElement).dataset.route ?? '?', drawn: drawn(top) });
      else if (document.getElementById('root')) samples.push({ t, screen: 'none', drawn: false });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** Every stretch of blank frames so far, with the screen that was on top. */
export async function blankGaps(page: Page): Promise<BlankGap[]> {
  const samples = await page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames);
  const gaps: BlankGap[] = [];
  let start = -1;
  for (let i = 0; i <= samples.length; i++) {
    const blank = i < samples.length && !samples[i].drawn;
    if (blank && start < 0) start = i;
    if (!blank && start >= 0) {
      const end = i < samples.length ? samples[i].t : samples[i - 1].t;
      gaps.push({ screen: samples[start].screen, frames: i - start, ms: Math.round(end - samples[start].t) });
      start = -1;
    }
  }
  return gaps;
}
