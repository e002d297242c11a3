import { Component, type ReactNode } from 'react';
import { Emitter } from '../../platform/emitter';
import type { Route } from './routeStack';

// A screen's first drawing costs more than its later ones: its functions are compiled on their first
// call, its style rules are matched for the first time and its text is shaped in fonts not used yet.
// A screen the user is likely to open next is therefore drawn once ahead, while the browser is idle:
// hidden, without its effects (no request, timer or subscription starts), in a box outside the page.
// The box joins the page for a single style and layout pass inside one task and leaves it before the
// task ends, so no frame ever shows it and nothing that looks at the page can find it. The drawing is
// kept: the next opening of that screen shows it instead of drawing it afresh, and its effects start
// then, as on any opening. A screen that a tap opens is drawn once more once laid out, as the update
// its opening makes, so the code of that update has run before the tap that needs it.

/** A screen drawn ahead (or being drawn), waiting for the opening that shows it. */
export interface AheadTree {
  /** The route key kept for it: the stack entry that shows it has this key. */
  readonly key: number;
  readonly route: Route;
  /** Whether its layout pass is done. */
  readonly laidOut: boolean;
  /** Whether it is drawn once more after its layout pass (see `WarmUpQueue.add`). */
  readonly rehearse: boolean;
}

/** A route name someone wants drawn ahead, and how many are asking. */
interface Wanted {
  readonly route: Route;
  holders: number;
  rehearse: boolean;
}

/** Whether two routes draw the same screen with the same values. */
function sameScreen(a: Route, b: Route): boolean {
  if (a.name !== b.name) return false;
  if (a.params === b.params) return true;
  if (!a.params || !b.params) return false;
  const keys = Object.keys(a.params);
  const other = b.params as Record<string, unknown>;
  const own = a.params as Record<string, unknown>;
  return keys.length === Object.keys(other).length && keys.every((k) => Object.is(own[k], other[k]));
}

/**
 * The screens drawn ahead: one drawing at a time, at most one kept per route name, each until an
 * opening takes it or nobody asks for it any more.
 */
export class WarmUpQueue {
  private readonly wanted = new Map<string, Wanted>();
  private readonly waiting: Wanted[] = [];
  private trees: readonly AheadTree[] = [];
  private readonly changes = new Emitter();

  /** `newKey` hands out route keys that no stack entry has. */
  constructor(private readonly newKey: () => number) {}

  /**
   * Asks for `route` to be drawn ahead once its code is here and kept until an opening takes it; a
   * name already asked for is not drawn twice. With `rehearse`, each drawing is drawn once more
   * after its layout pass, as the update its opening makes: for a screen a tap opens, so that the
   * tap runs code that has run before (not for one opened during a wait, which the extra pass would
   * only hold up). The returned function withdraws the request.
   */
  add(route: Route, rehearse = false): () => void {
    const known = this.wanted.get(route.name);
    if (known) {
      known.holders++;
      known.rehearse ||= rehearse;
      return this.releaser(known);
    }
    const wanted: Wanted = { route, holders: 1, rehearse };
    this.wanted.set(route.name, wanted);
    const ready = route.ready?.() ?? null;
    // Code that fails to arrive is fetched again on the real opening, or when asked ahead again.
    if (ready)
      ready.then(
        () => this.enqueue(wanted),
        () => {
          if (this.wanted.get(route.name) === wanted) this.wanted.delete(route.name);
        },
      );
    else this.enqueue(wanted);
    return this.releaser(wanted);
  }

  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);

  /** The drawings kept and the one being drawn. */
  readonly snapshot = (): readonly AheadTree[] => this.trees;

  /**
   * Hands the drawing of `route` (same name, same values) to its opening, which shows it in place;
   * undefined when there is none; otherwise the key the entry showing it takes. A screen still asked
   * for is drawn ahead again for the next time.
   */
  take(route: Route): number | undefined {
    const tree = this.trees.find((t) => sameScreen(t.route, route));
    if (!tree) return undefined;
    this.trees = this.trees.filter((t) => t !== tree);
    // The next drawing waits for the browser to go idle, after the opening has been painted.
    const wanted = this.wanted.get(route.name);
    if (wanted) requestIdleCallback(() => this.enqueue(wanted));
    this.advance();
    this.changes.emit();
    return tree.key;
  }

  /** The drawing `key` has had its layout pass: it is kept, and the next one is drawn. */
  drawn(key: number): void {
    this.trees = this.trees.map((t) => (t.key === key ? { ...t, laidOut: true } : t));
    this.advance();
    this.changes.emit();
  }

  /** The drawing `key` failed: it is dropped, and that screen is left for its real opening. */
  failed(key: number): void {
    this.trees = this.trees.filter((t) => t.key !== key);
    this.advance();
    this.changes.emit();
  }

  private enqueue(wanted: Wanted): void {
    if (this.wanted.get(wanted.route.name) !== wanted) return;
    this.waiting.push(wanted);
    this.advance();
    this.changes.emit();
  }

  private releaser(wanted: Wanted): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--wanted.holders > 0 || this.wanted.get(wanted.route.name) !== wanted) return;
      const name = wanted.route.name;
      this.wanted.delete(name);
      const at = this.waiting.findIndex((w) => w.route.name === name);
      if (at >= 0) this.waiting.splice(at, 1);
      this.trees = this.trees.filter((t) => t.route.name !== name);
      this.advance();
      this.changes.emit();
    };
  }

  private advance(): void {
    if (this.trees.some((t) => !t.laidOut)) return;
    const next = this.waiting.shift();
    if (next)
      this.trees = [
        ...this.trees,
        { key: this.newKey(), route: next.route, laidOut: false, rehearse: next.rehearse },
      ];
  }
}

/**
 * A screen that throws while drawn ahead is dropped (`onError`) and left for its real opening, which
 * reports it; a shown screen's error goes on to the boundaries above.
 */
export class Contained extends Component<
  { children: ReactNode; onError?: () => void },
  { failed: boolean; error: unknown }
> {
  override state = { failed: false, error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }
  override componentDidCatch() {
    this.props.onError?.();
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    if (!this.props.onError) throw this.state.error;
    return null;
  }
}

// The pass lays the box out as it will be shown: every inherited value (visibility, inertness) the
// same, because the browser's caches of computed styles only serve elements whose parents' inherited
// values match. It stays out of the stack's own layout; no frame is drawn before it leaves again.
const LAYING_OUT = 'position: fixed; inset: 0; contain: strict;';

/**
 * One style and layout pass over the box's content inside `parent`, within the calling task, laid
 * out where it will be shown, under the ancestors it will have.
 */
export function layOutOnce(box: HTMLElement, parent: HTMLElement): void {
  // A frame joining the page would start loading its page: frames are left out of the pass.
  const frames = [...box.querySelectorAll('iframe')].map((frame) => {
    const place = document.createComment('');
    frame.replaceWith(place);
    return { frame, place };
  });
  const hidden = [box, ...box.children].filter((el): el is HTMLElement => el instanceof HTMLElement);
  const styleOf = hidden.map((el) => el.getAttribute('style'));
  const inert = box.hasAttribute('inert');
  for (const el of hidden) el.style.removeProperty('display');
  box.setAttribute('style', LAYING_OUT);
  box.removeAttribute('inert');
  parent.append(box);
  try {
    void box.offsetHeight;
  } finally {
    box.remove();
    box.toggleAttribute('inert', inert);
    hidden.forEach((el, i) => {
      const style = styleOf[i];
      if (style === null) el.removeAttribute('style');
      else el.setAttribute('style', style);
    });
    for (const { frame, place } of frames) place.replaceWith(frame);
  }
}
