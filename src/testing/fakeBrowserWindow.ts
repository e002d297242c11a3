// A stand-in for the page's window.open: the windows it opened, where they went, and whether the
// pages in them could reach back to the app.

/** Stands for the app's own window as an opened page's `opener` sees it. */
export const APP_WINDOW = Symbol('the app window');

/** One window the browser opened. */
export class FakeOpenedWindow {
  opener: unknown = APP_WINDOW;
  closed = false;
  /** The address it shows; null while it is the blank page it opened with. */
  address: string | null;
  /** What `opener` was when the page of each address got to run (on the task after it was set). */
  readonly openerSeenByPages: unknown[] = [];
  readonly location = { replace: (url: string) => this.go(url) };

  constructor(url: string) {
    this.address = null;
    if (url !== '') this.go(url);
  }

  close(): void {
    this.closed = true;
  }

  private go(url: string): void {
    this.address = url;
    setTimeout(() => this.openerSeenByPages.push(this.opener), 0);
  }
}

/** A window.open that opens fake windows, or answers null while `blocking` (a pop-up blocker). */
export function fakeBrowserWindow() {
  const windows: FakeOpenedWindow[] = [];
  const state = { blocking: false, throwing: null as Error | null };
  return {
    win: {
      open: (url: string, _target: string): FakeOpenedWindow | null => {
        if (state.throwing) throw state.throwing;
        if (state.blocking) return null;
        const opened = new FakeOpenedWindow(url);
        windows.push(opened);
        return opened;
      },
    },
    windows,
    state,
    /** Every address a window was sent to, in order. */
    opened: () => windows.flatMap((w) => (w.address === null ? [] : [w.address])),
    /** Blank windows still open and sent nowhere. */
    waiting: () => windows.filter((w) => !w.closed && w.address === null).length,
  };
}
