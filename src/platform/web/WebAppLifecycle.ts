import { Emitter } from '../emitter';
import type { AppLifecycle } from '../ports';

/** The history entry state of one navigation step; `vexaBack` is the step's depth. */
export interface BackEntryState {
  vexaBack: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<BackEntryState> | null)?.vexaBack;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * App lifecycle of a browser tab. Foreground returns are the page becoming visible again (or being
 * restored from the back-forward cache). The back key is the browser's back button: every pushed
 * route adds a history entry, so going back lands on our own entry and fires popstate instead of
 * leaving the page.
 *
 * `closeWindow` can only close windows that script opened; a tab the user opened stays as it is
 * (browsers refuse silently), and the app does not navigate away in its place.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly win: Window;
  private depth: number;
  /** Depth we are travelling back to after undoing a forward step; its popstate is ours. */
  private returningTo: number | null = null;
  private readonly backPresses = new Emitter();

  constructor(win: Window = window) {
    this.win = win;
    // After a reload the tab still sits on the entry of the step it was on.
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', this.onPopState);
  }

  onResumed(listener: () => void): () => void {
    const doc = this.win.document;
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }

  onBack(listener: () => void): () => void {
    return this.backPresses.subscribe(listener);
  }

  pushBackEntry(): void {
    this.depth += 1;
    const state: BackEntryState = { vexaBack: this.depth };
    this.win.history.pushState(state, '');
  }

  closeWindow(): void {
    this.win.close();
  }

  /** How many back-key listeners are subscribed. */
  get backListenerCount(): number {
    return this.backPresses.subscriberCount;
  }

  /** Stops listening to the window (for tests and hot reloads). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.backPresses.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const target = depthOf(event.state);
    if (this.returningTo !== null) {
      const ours = target === this.returningTo;
      this.returningTo = null;
      if (ours) return;
    }
    if (target > this.depth) {
      // Browser forward into a step the app has already popped: there is no route for it, so go
      // back to where the app is rather than let the two stacks disagree.
      this.returningTo = this.depth;
      this.win.history.go(this.depth - target);
      return;
    }
    const steps = this.depth - target;
    this.depth = target;
    for (let i = 0; i < steps; i++) this.backPresses.emit();
  };
}
