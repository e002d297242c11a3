// Where a message bar may stand: clear of every control the user can reach, whether of an open
// dialog or of the screen on top.

/** A vertical stretch of the viewport, in CSS pixels from its top. */
export interface Band {
  top: number;
  bottom: number;
}

/** Something the bar should leave free; a control weighs more than a dialog's card around it. */
export interface Obstacle extends Band {
  kind: 'control' | 'card';
}

export interface SpotQuery {
  /** The highest and lowest the bar may reach: the viewport less its margins. */
  limits: Band;
  /** The bar's height. */
  height: number;
  /** The edge a message belongs to when nothing is in the way. */
  prefer: 'top' | 'bottom';
  /** Clearance kept from a control where there is room for it. */
  gap: number;
  /** What lies across the bar's width. */
  obstacles: readonly Obstacle[];
}

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom;

/**
 * The top of the bar: the place that covers the fewest controls, then stays off a dialog's card,
 * then lies nearest the preferred edge, where a place with less than the full clearance from what
 * it does not cover counts as up to one bar's height further away.
 */
export function findSpot(q: SpotQuery): number {
  const highest = q.limits.top;
  const lowest = Math.max(highest, q.limits.bottom - q.height);
  const clamp = (y: number) => Math.min(lowest, Math.max(highest, y));
  const candidates = new Set([highest, lowest]);
  for (const o of q.obstacles) {
    for (const y of [o.top - q.height, o.top - q.gap - q.height, o.bottom, o.bottom + q.gap])
      candidates.add(clamp(y));
    // The middle of the free stretch below this obstacle, up to the next one.
    let next = Infinity;
    for (const p of q.obstacles) if (p.top >= o.bottom && p.top < next) next = p.top;
    if (next !== Infinity) candidates.add(clamp((o.bottom + next - q.height) / 2));
  }

  const cost = (y: number): [number, number, number] => {
    const bar = { top: y, bottom: y + q.height };
    let covered = 0;
    let onCard = 0;
    let clearance = q.gap;
    for (const o of q.obstacles) {
      if (overlaps(bar, o)) {
        if (o.kind === 'card') onCard++;
        else covered++;
      } else clearance = Math.min(clearance, Math.max(o.top - bar.bottom, bar.top - o.bottom));
    }
    const distance = q.prefer === 'top' ? y - highest : lowest - y;
    return [covered, onCard, distance + ((q.gap - clearance) / q.gap) * q.height];
  };

  let best = q.prefer === 'top' ? highest : lowest;
  let bestCost = cost(best);
  for (const y of candidates) {
    const c = cost(y);
    const i = c.findIndex((v, k) => v !== bestCost[k]);
    if (i >= 0 && c[i] < bestCost[i]) [best, bestCost] = [y, c];
  }
  return best;
}

/** What a user can tap or type into. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=tab]',
  '[role=option]',
  '[role=slider]',
  '[tabindex]:not([tabindex="-1"])',
  '[data-snack-clear]',
].join(',');

function isShownControl(el: Element): boolean {
  // A label that labels nothing is only text.
  if (el instanceof HTMLLabelElement && !el.control) return false;
  if (el.closest('[inert]')) return false;
  return true;
}

/** The bands across `span` (left to right) taken by the controls inside `layer`, in view. */
function controlsOf(layer: Element, span: { left: number; right: number }, viewport: number): Obstacle[] {
  const out: Obstacle[] = [];
  for (const el of layer.querySelectorAll(CONTROLS)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= viewport) continue;
    if (r.right <= span.left || r.left >= span.right || !isShownControl(el)) continue;
    out.push({ top: r.top, bottom: r.bottom, kind: 'control' });
  }
  return out;
}

export interface LayerReading {
  prefer: 'top' | 'bottom';
  obstacles: Obstacle[];
}

/**
 * The layer the user acts in now: the top open dialog or sheet when there is one (its card and its
 * controls), otherwise the screen on top (its controls, and the edge it asks messages to keep to).
 */
export function readLayer(doc: Document, span: { left: number; right: number }): LayerReading {
  const viewport = doc.documentElement.clientHeight;
  const modals = [...doc.querySelectorAll('[aria-modal="true"]')].filter((m) => !m.closest('[inert]'));
  const modal = modals[modals.length - 1];
  if (modal) {
    const r = modal.getBoundingClientRect();
    return {
      prefer: 'bottom',
      obstacles: [{ top: r.top, bottom: r.bottom, kind: 'card' }, ...controlsOf(modal, span, viewport)],
    };
  }
  const screens = doc.querySelectorAll('[data-route]:not([inert])');
  const top = screens[screens.length - 1];
  if (!top) return { prefer: 'bottom', obstacles: [] };
  return {
    prefer: top.querySelector('[data-snack-top]') ? 'top' : 'bottom',
    obstacles: controlsOf(top, span, viewport),
  };
}
