// Accessibility checks the journeys run on what they show.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { motionEnded } from './motion';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// Every impact counts: an empty heading, for one, is only "minor" to axe.
const COUNTED = ['minor', 'moderate', 'serious', 'critical'];
const SERIOUS = ['serious', 'critical'];

/**
 * The chat widget the customer-service host draws inside the chat frame: its markup is the host's,
 * so only its serious and critical findings count against us.
 */
const HOST_WIDGET = ['iframe[title="在线客服"]', '[data-testid="vexa-chat"]'];

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;

const lines = (results: Results, impacts: string[]) =>
  results.violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
      ),
    );

/** Every finding of axe on the page as it is now (frames included). */
export async function violations(page: Page): Promise<string[]> {
  // axe reads colours through opacity: text caught half faded in reads as too faint.
  await motionEnded(page);
  const all = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  if ((await page.locator(HOST_WIDGET[0]).count()) === 0) return lines(all, COUNTED);
  const ours = await new AxeBuilder({ page }).withTags(TAGS).exclude(HOST_WIDGET).analyze();
  return [...new Set([...lines(all, SERIOUS), ...lines(ours, COUNTED)])];
}

/** No finding of axe on the screen shown now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect({ what, violations: await violations(page) }).toEqual({ what, violations: [] });
}

/**
 * Walks the screen with the Tab key: every visible control of the screen on top is reached, and each
 * draws differently focused than not (an outline, a shadow, a colour on it or inside it). Answers the
 * controls that fail.
 */
export async function keyboardGaps(page: Page): Promise<{ unreached: string[]; noRing: string[] }> {
  const controls = await page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-route]:not([inert])')].at(-1) ?? document.body;
    const list = [
      ...top.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => {
      if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden=true]')) return false;
      const shown = el.matches('input[type=checkbox], input[type=radio]') ? (el.closest('label') ?? el) : el;
      const r = shown.getBoundingClientRect();
      return getComputedStyle(el).visibility !== 'hidden' && r.width > 0 && r.height > 0;
    });
    return list.map((el, i) => {
      el.dataset.kbd = String(i);
      const labelled =
        el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent;
      return { id: String(i), name: `${el.tagName.toLowerCase()} ${(labelled ?? '').trim().slice(0, 24)}` };
    });
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Styles are read at once after each change of focus: no transition may stand between.
  const still = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; }',
  });
  const reached = new Set<string>();
  const noRing: string[] = [];
  for (let i = 0; i < controls.length + 4; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kbd ?? null);
    if (id === null || reached.has(id)) continue;
    reached.add(id);
    const drawsFocus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // The label that draws a themed checkbox, and the frame around a text field, count as theirs.
      const scope =
        el.closest('label') ??
        (el.matches('input, textarea, select') ? el.parentElement!.parentElement! : el);
      const look = () =>
        [scope, ...scope.querySelectorAll('*')]
          .map((n) => {
            const s = getComputedStyle(n);
            return [
              s.outlineStyle,
              s.outlineWidth,
              s.outlineColor,
              s.boxShadow,
              s.borderColor,
              s.backgroundColor,
            ].join(' ');
          })
          .join('|');
      const focused = look();
      el.blur();
      const plain = look();
      el.focus();
      return focused !== plain;
    });
    if (!drawsFocus) noRing.push(controls.find((x) => x.id === id)!.name);
  }
  await still.evaluate((el) => (el as Element).remove());
  return { unreached: controls.filter((c) => !reached.has(c.id)).map((c) => c.name), noRing };
}
