import {
  Activity,
  Component,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Emitter } from '../../platform/emitter';
import { RouteContext, type RouteInfo } from './navigatorContext';
import type { Route } from './routeStack';
import styles from './navigator.module.css';

// A screen's first drawing costs more than its later ones: its functions are compiled on their first
// call, its style rules are matched for the first time and its text is shaped in fonts not used yet.
// A screen the user is likely to open next is therefore drawn once ahead, while the browser is idle:
// hidden, without its effects (no request, timer or subscription starts), in a box outside the page.
// The box joins the page for a single style and layout pass inside one task and leaves it before the
// task ends, so no frame ever shows it and nothing that looks at the page can find it.

interface Pending {
  readonly key: number;
  readonly route: Route;
}

/** The routes waiting to be drawn ahead, one at a time, each route name once. */
export class WarmUpQueue {
  private readonly seen = new Set<string>();
  private readonly waiting: Pending[] = [];
  private head: Pending | null = null;
  private nextKey = 1;
  private readonly changes = new Emitter();

  /** Queues `route` for one hidden drawing once its code is here; a name seen before is skipped. */
  add(route: Route): void {
    if (this.seen.has(route.name)) return;
    this.seen.add(route.name);
    const ready = route.ready?.() ?? null;
    const enqueue = () => {
      this.waiting.push({ key: this.nextKey++, route });
      this.advance();
    };
    // Code that fails to arrive is fetched again on the real opening, or when asked ahead again.
    if (ready) ready.then(enqueue, () => this.seen.delete(route.name));
    else enqueue();
  }

  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);

  readonly current = (): Pending | null => this.head;

  /** The route `key` has been drawn (or could not be): on to the next. */
  finish(key: number): void {
    if (this.head?.key !== key) return;
    this.head = null;
    this.advance();
  }

  private advance(): void {
    if (this.head) return;
    this.head = this.waiting.shift() ?? null;
    this.changes.emit();
  }
}

const AHEAD: RouteInfo = { key: 0, name: 'warm-up', isCurrent: false };

const BOX: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

/** A screen that throws while drawn ahead is left for its real opening, which reports it. */
class Contained extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onError();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** One style and layout pass over the box's content, inside the page, within the calling task. */
function layOutOnce(box: HTMLElement): void {
  // A frame joining the page would start loading its page: frames are left out of the pass.
  const frames = [...box.querySelectorAll('iframe')].map((frame) => {
    const place = document.createComment('');
    frame.replaceWith(place);
    return { frame, place };
  });
  const hidden = [...box.children].filter((el): el is HTMLElement => el instanceof HTMLElement);
  const styleOf = hidden.map((el) => el.getAttribute('style'));
  for (const el of hidden) el.style.removeProperty('display');
  document.body.append(box);
  try {
    void box.offsetHeight;
  } finally {
    box.remove();
    hidden.forEach((el, i) => {
      const style = styleOf[i];
      if (style === null) el.removeAttribute('style');
      else el.setAttribute('style', style);
    });
    for (const { frame, place } of frames) place.replaceWith(frame);
  }
}

/** Draws the queue's routes ahead, one at a time, each after the browser has gone idle. */
export function WarmUpHost({ queue }: { queue: WarmUpQueue }) {
  const pending = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const [box] = useState(() => {
    const el = document.createElement('div');
    el.className = styles.route;
    Object.assign(el.style, BOX);
    el.setAttribute('aria-hidden', 'true');
    el.inert = true;
    return el;
  });

  useLayoutEffect(() => {
    if (!pending) return;
    // The hidden drawing runs in React's idle-priority work; the browser goes idle once it is done.
    const handle = requestIdleCallback(() => {
      layOutOnce(box);
      queue.finish(pending.key);
    });
    return () => cancelIdleCallback(handle);
  }, [pending, box, queue]);

  if (!pending) return null;
  return createPortal(
    <RouteContext.Provider value={AHEAD}>
      <Contained onError={() => queue.finish(pending.key)}>
        <Activity mode="hidden">{pending.route.render()}</Activity>
      </Contained>
    </RouteContext.Provider>,
    box,
    String(pending.key),
  );
}
