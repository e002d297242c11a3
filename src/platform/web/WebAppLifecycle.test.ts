// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLifecycleContract } from '@testing/contracts/appLifecycle.contract';
import { WebAppLifecycle } from './WebAppLifecycle';

/**
 * Runs a history traversal and waits for the popstate events it leads to. The lifecycle listens
 * from construction, so it has handled each event before this listener sees it.
 */
function traverse(step: () => void, events = 1): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = () => {
      // With `events` at 2 the first popstate only counts, and the promise resolves on the second,
      // so the caller's expectations run after both.
      if (++seen < events) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
    step();
  });
}

function setVisibility(state: DocumentVisibilityState): void {
  // This own property shadows the document's getter and outlives the call; `configurable` lets the
  // next call redefine it. Sequences should end on visible, because `onResumed` takes its starting
  // state from this value.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

appLifecycleContract('WebAppLifecycle', () => {
  history.replaceState(null, '');
  // The stub leaves `window.closed` false, so `closeWindow` carries on to `history.go` or the
  // closed notice.
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  // A refused close leaves the app's history; the traversal itself is not part of the contract.
  const leave = vi.spyOn(history, 'go').mockImplementation(() => {});
  const lifecycle = new WebAppLifecycle();
  return {
    lifecycle,
    // Only `history.go` is stubbed, so `history.back` still moves and fires a real popstate.
    pressBack: () => traverse(() => history.back()),
    resume: () => {
      setVisibility('hidden');
      setVisibility('visible');
    },
    closeRequests: () => close.mock.calls.length,
    dispose: () => {
      lifecycle.dispose();
      close.mockRestore();
      leave.mockRestore();
    },
  };
});

describe('WebAppLifecycle', () => {
  let lifecycle: WebAppLifecycle;
  beforeEach(() => {
    // The constructor reads its depth from the current entry, so the state an earlier test left
    // there has to be cleared first.
    history.replaceState(null, '');
    lifecycle = new WebAppLifecycle();
  });
  afterEach(() => {
    // The tests share one window: a lifecycle left listening would answer later popstates from its
    // own stale depth, and could even move the history.
    lifecycle.dispose();
  });

  const pageEvent = (type: 'pageshow' | 'pagehide', persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event(type), { persisted }));
  const steps = {
    hidden: () => setVisibility('hidden'),
    visible: () => setVisibility('visible'),
    'into the page cache': () => pageEvent('pagehide', true),
    'out of the page cache': () => pageEvent('pageshow', true),
    'a fresh page show': () => pageEvent('pageshow', false),
  };
  // In the page cache case, pagehide and hidden both mark the page as away, pageshow reports the
  // return and clears the mark, and the final visible finds nothing to report: one call.
  test.each<[string, (keyof typeof steps)[], number]>([
    ['hidden, then visible', ['hidden', 'visible'], 1],
    ['visible without being hidden first', ['visible', 'visible'], 0],
    ['a page shown anew', ['a fresh page show'], 0],
    [
      'restored from the page cache, which reports it visible too',
      ['into the page cache', 'hidden', 'out of the page cache', 'visible'],
      1,
    ],
    ['two returns', ['hidden', 'visible', 'hidden', 'visible'], 2],
  ])('resumed once per return from the background: %s', (_name, sequence, resumes) => {
    const resumed = vi.fn();
    const stop = lifecycle.onResumed(resumed);
    for (const step of sequence) steps[step]();
    expect(resumed).toHaveBeenCalledTimes(resumes);
    // After unsubscribing, a full hidden and visible round must leave the count where it was.
    stop();
    steps.hidden();
    steps.visible();
    expect(resumed).toHaveBeenCalledTimes(resumes);
  });

  test('each pushed entry turns one browser back into one onBack', async () => {
    const back = vi.fn();
    lifecycle.onBack(back);
    lifecycle.pushBackEntry();
    lifecycle.pushBackEntry();
    expect(history.state).toEqual({ vexaBack: 2 });

    // Going from depth 2 to 1 is one step and so one emit; the next back lands on the null root
    // state, read as depth 0, for one more.
    await traverse(() => history.back());
    expect(back).toHaveBeenCalledTimes(1);
    await traverse(() => history.back());
    expect(back).toHaveBeenCalledTimes(2);
    expect(history.state).toBeNull();
  });

  // After the back the depth is 0, so forward lands on 1, which is deeper. The lifecycle remembers
  // 0 as its destination and calls `go(-1)`; the popstate arriving at 0 matches and is swallowed.
  test('browser forward into a popped step is undone without an onBack', async () => {
    const back = vi.fn();
    lifecycle.onBack(back);
    lifecycle.pushBackEntry();
    await traverse(() => history.back());
    expect(back).toHaveBeenCalledTimes(1);

    // The forward step, then the step back that undoes it.
    await traverse(() => history.forward(), 2);
    expect(history.state).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);

    // A further push and back shows that the remembered destination was cleared; if it were still
    // 0, this back would be swallowed too.
    lifecycle.pushBackEntry();
    await traverse(() => history.back());
    expect(back).toHaveBeenCalledTimes(2);
  });

  test('after a reload the depth continues from the entry the tab is on', () => {
    lifecycle.dispose();
    history.replaceState({ vexaBack: 3 }, '');
    lifecycle = new WebAppLifecycle();
    lifecycle.pushBackEntry();
    expect(history.state).toEqual({ vexaBack: 4 });
  });

  test('an unsubscribed back listener is not called', async () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    lifecycle.onBack(kept);
    // `onBack` returns its unsubscribe function, called here at once; `kept` proves that the back
    // was really delivered.
    lifecycle.onBack(dropped)();
    lifecycle.pushBackEntry();
    await traverse(() => history.back());
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

/** A tab as closeWindow sees it: its history below the app, and whether script may close it. */
function tab(opts: { pagesBefore: number; depth: number; closable: boolean }) {
  const entries: unknown[] = Array.from({ length: opts.pagesBefore }, () => null);
  // The root entry has null state like the pages below it. Two pages before and depth 2 give five
  // entries, and 5 - 1 - 2 leaves 2 below the app.
  for (let d = 0; d <= opts.depth; d++) entries.push(d === 0 ? null : { vexaBack: d });
  const win = {
    closed: false,
    close: vi.fn(() => {
      if (opts.closable) win.closed = true;
    }),
    history: {
      // Getters keep length and state in step with entries added through `pushState`.
      get length() {
        return entries.length;
      },
      get state() {
        return entries[entries.length - 1];
      },
      go: vi.fn(),
      pushState: vi.fn((state: unknown) => entries.push(state)),
    },
    document,
    // Popstate is never delivered to this fake window; these exist because the constructor
    // subscribes.
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { win, lifecycle: new WebAppLifecycle(win as unknown as Window) };
}

const notice = () => document.querySelector('[data-closed-notice]');

describe('WebAppLifecycle closeWindow', () => {
  // These lifecycles are not disposed, so a notice left in the shared document is removed by hand.
  afterEach(() => notice()?.remove());

  test.each([
    ['a window script opened closes', { pagesBefore: 1, depth: 2, closable: true }, null],
    [
      'a tab with pages before the app goes back past all of the app',
      { pagesBefore: 2, depth: 2, closable: false },
      -3,
    ],
    ['the same from the root entry after a back key', { pagesBefore: 1, depth: 0, closable: false }, -1],
  ] as const)('%s', (_name, opts, steps) => {
    const { win, lifecycle } = tab(opts);
    lifecycle.closeWindow();
    expect(win.close).toHaveBeenCalledTimes(1);
    // The distance is the depth plus one for the root entry: depth 2 gives -3, depth 0 gives -1. A
    // window that did close returns before any traversal.
    if (steps === null) expect(win.history.go).not.toHaveBeenCalled();
    else expect(win.history.go).toHaveBeenCalledWith(steps);
    expect(notice()).toBeNull();
  });

  test('a tab the app opened first says it may be closed; going back in re-arms the back key once', () => {
    // One entry at depth 0 leaves 1 - 1 - 0 = 0 pages below, which selects the notice over
    // `history.go`.
    const { win, lifecycle } = tab({ pagesBefore: 0, depth: 0, closable: false });
    lifecycle.closeWindow();
    // The second call finds the notice already showing and adds no other.
    lifecycle.closeWindow();
    expect(win.history.go).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-closed-notice]')).toHaveLength(1);
    expect(notice()?.textContent).toContain('可直接关闭此标签页');
    // The click removes the notice and, as the depth is 0, pushes an entry so that the next
    // browser back stays within the app.
    (notice()!.querySelector('button') as HTMLButtonElement).click();
    expect(notice()).toBeNull();
    expect(win.history.pushState).toHaveBeenCalledWith({ vexaBack: 1 }, '');
  });
});
