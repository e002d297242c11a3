// Whether long texts stay readable: nothing cut off by a box, an ellipsis or a line limit, and no
// word broken in the middle where it could have broken at a separator.
import type { Locator, Page } from 'playwright-core';

/**
 * The texts of the screen on top, and of the dialog open over it, that are not shown in full: cut
 * by a box that hides its overflow (an ellipsis, a line limit, a fixed height) or by the viewport's
 * side. `byDesign` selects texts that may be cut because they repeat one shown in full.
 */
export function cutTexts(page: Page, byDesign?: string): Promise<string[]> {
  return page.evaluate((exempt) => {
    const routes = [...document.querySelectorAll('[data-route]')].filter((r) => !r.closest('[inert]'));
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => !m.closest('[inert]'));
    const layers = modals.length > 0 ? modals.slice(-1) : routes.slice(-1);
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    for (const layer of layers) {
      for (const el of layer.querySelectorAll('*')) {
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (own.length === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
        if (exempt && el.closest(exempt)) continue;
        // Texts for screen readers only, kept out of sight on purpose by a clip.
        let hidden = false;
        for (let e: Element | null = el; e && e !== layer && !hidden; e = e.parentElement) {
          const style = getComputedStyle(e);
          hidden = style.clipPath !== 'none' || style.clip !== 'auto';
        }
        if (hidden) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        let clipped = text.right > width + 0.5 || text.left < -0.5;
        // Up to the nearest box that scrolls: what lies beyond a scrolling box can be scrolled to.
        for (let box: Element | null = el; box && !clipped; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          const r = box.getBoundingClientRect();
          const left = r.left + box.clientLeft;
          const top = r.top + box.clientTop;
          if (/hidden|clip/.test(style.overflowX))
            clipped = text.left < left - 0.5 || text.right > left + box.clientWidth + 0.5;
          if (!clipped && /hidden|clip/.test(style.overflowY))
            clipped = text.top < top - 0.5 || text.bottom > top + box.clientHeight + 0.5;
          if (box === layer) break;
        }
        if (clipped) cut.push(`${el.tagName.toLowerCase()} ${el.textContent!.trim().slice(0, 40)}`);
      }
    }
    return cut;
  }, byDesign ?? null);
}

/**
 * Where the text of `locator` wraps inside a word: each break shown as "before|after". A break is
 * fine beside a space, after a separator of addresses (@ . / : - _ ? & = #) and between CJK signs.
 */
export function wordBreaks(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const chars: { c: string; top: number }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      for (let i = 0; i < n.textContent!.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getClientRects()[0];
        if (r) chars.push({ c: n.textContent![i], top: r.top });
      }
    }
    const free = /[\s@./:\-_?&=#]/;
    const cjk = /[\u3000-\u9fff\uff00-\uffef]/;
    const breaks: string[] = [];
    for (let i = 1; i < chars.length; i++) {
      if (chars[i].top - chars[i - 1].top < 2) continue;
      const [before, after] = [chars[i - 1].c, chars[i].c];
      if (free.test(before) || /\s/.test(after) || (cjk.test(before) && cjk.test(after))) continue;
      const text = chars.map((ch) => ch.c).join('');
      breaks.push(`${text.slice(Math.max(0, i - 8), i)}|${text.slice(i, i + 8)}`);
    }
    return breaks;
  });
}

/** The texts inside each of `boxes` that reach past its edges, but those `byDesign` selects. */
export async function textsOutside(boxes: Locator, byDesign?: string): Promise<string[]> {
  const outside: string[] = [];
  for (const b of await boxes.all())
    outside.push(
      ...(await b.evaluate((box, exempt) => {
        const edge = box.getBoundingClientRect();
        const out: string[] = [];
        for (const el of box.querySelectorAll('*')) {
          const own = [...el.childNodes].filter(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
          );
          if (own.length === 0 || (exempt && el.closest(exempt))) continue;
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          if (r.left < edge.left - 0.5 || r.right > edge.right + 0.5 || r.bottom > edge.bottom + 0.5)
            out.push(`${el.tagName.toLowerCase()} ${el.textContent!.trim().slice(0, 40)}`);
        }
        return out;
      }, byDesign ?? null)),
    );
  return outside;
}

/** Waits until every motion that ends has ended (a dialog's entrance, a card's highlight). */
export async function motionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}
