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

const CLOSED_TEXTS = {
  title: '应用已放到后台',
  message: '浏览器不允许网页自行关闭，可直接关闭此标签页。',
  back: '返回应用',
} as const;

const NOTICE_STYLE =
  'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;gap:16px;padding:24px;text-align:center;color:#fff;' +
  'background:linear-gradient(180deg,#101a3a 0%,#0b1020 55%,#05070f 100%)';
const BACK_STYLE =
  'min-height:44px;padding:0 24px;border:1px solid #00d4ff;border-radius:22px;' +
  'background:transparent;color:#00d4ff;font:inherit;font-weight:600';

/**
 * App lifecycle of a browser tab. Foreground returns are the page becoming visible again (or being
 * restored from the back-forward cache). The back key is the browser's back button: every pushed
 * route adds a history entry, so going back lands on our own entry and fires popstate instead of
 * leaving the page.
 *
 * `closeWindow` can only close windows that script opened; browsers silently refuse to close a tab
 * the user opened. There the app leaves its own history entries, back to the page the tab showed
 * before it, or, when the app is the tab's first page, says that the tab may now be closed.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly win: Window;
  private depth: number;
  /** Depth we are travelling back to after undoing a forward step; its popstate is ours. */
  private returningTo: number | null = null;
  private readonly backPresses = new Emitter();
  /** Whether the tab holds pages of its own below the app's first entry. */
  private readonly pagesBefore: boolean;
  private notice: HTMLElement | null = null;

  constructor(win: Window = window) {
    this.win = win;
    // After a reload the tab still sits on the entry of the step it was on.
    this.depth = depthOf(win.history.state);
    this.pagesBefore = win.history.length - 1 - this.depth > 0;
    win.addEventListener('popstate', this.onPopState);
  }

  /**
   * One call per return from the background: the page hidden (or put into the page cache) and then
   * shown again. A page restored from the cache reports both its showing and its visibility; that
   * is still one return.
   */
  onResumed(listener: () => void): () => void {
    const doc = this.win.document;
    let away = doc.visibilityState === 'hidden';
    const back = () => {
      if (!away) return;
      away = false;
      listener();
    };
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') back();
      else away = true;
    };
    const onPageHide = (event: PageTransitionEvent) => {
      if (event.persisted) away = true;
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) back();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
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
    if (this.win.closed) return;
    if (this.pagesBefore) this.win.history.go(-(this.depth + 1));
    else this.showClosedNotice();
  }

  /** How many back-key listeners are subscribed. */
  get backListenerCount(): number {
    return this.backPresses.subscriberCount;
  }

  /** Stops listening to the window (for tests and hot reloads). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.backPresses.clear();
    this.notice?.remove();
    this.notice = null;
  }

  /** The app's stand-in for a closed window: a full-page note, until the user goes back in. */
  private showClosedNotice(): void {
    if (this.notice) return;
    const doc = this.win.document;
    const notice = doc.createElement('div');
    notice.setAttribute('role', 'alertdialog');
    notice.setAttribute('aria-modal', 'true');
    notice.setAttribute('aria-label', CLOSED_TEXTS.title);
    notice.dataset.closedNotice = '';
    notice.style.cssText = NOTICE_STYLE;
    const title = doc.createElement('h2');
    title.textContent = CLOSED_TEXTS.title;
    title.style.cssText = 'margin:0;font-size:20px';
    const text = doc.createElement('p');
    text.textContent = CLOSED_TEXTS.message;
    text.style.cssText = 'margin:0;max-width:280px;color:rgba(255,255,255,.7);line-height:1.6';
    const back = doc.createElement('button');
    back.type = 'button';
    back.textContent = CLOSED_TEXTS.back;
    back.style.cssText = BACK_STYLE;
    back.addEventListener('click', () => {
      notice.remove();
      this.notice = null;
      // A back key on the root screen used up the app's last entry: arm one again.
      if (this.depth === 0) this.pushBackEntry();
    });
    notice.append(title, text, back);
    doc.body.append(notice);
    this.notice = notice;
    back.focus();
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
