/*
 * Drives PullToRefresh with synthetic pointer drags and with the keyboard, counting calls to
 * onRefresh. The drag test holds the refresh open on a hand-resolved promise, so the spinner and
 * the refusal of a second pull can be checked before it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { PULL_THRESHOLD_PX } from './gestureMath';
import { PullToRefresh } from './pullToRefresh';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('pull to refresh', () => {
  test('a pull past the threshold refreshes once, with a spinner until it settles; short or sideways pulls do not', async () => {
    // Stays pending until the test resolves it; an already resolved promise could end the refresh
    // before the second pull.
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>节点列表</p>
      </PullToRefresh>,
    );
    // The parent of the children is the scroller element, the one handed to followDrag.
    const list = screen.getByText('节点列表').parentElement!;
    const pull = (dy: number, dx = 0) => {
      fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 10 });
      fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 100 + dx, clientY: 10 + dy });
      fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 100 + dx, clientY: 10 + dy });
    };

    pull(PULL_THRESHOLD_PX); // travels only half of that after damping
    pull(PULL_THRESHOLD_PX * 2, -PULL_THRESHOLD_PX * 3); // mostly sideways: a tab swipe
    expect(onRefresh).not.toHaveBeenCalled();

    pull(PULL_THRESHOLD_PX * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();
    // While a refresh runs, the begin step records no start point, so this pull leaves the offset
    // at 0 and its release asks for nothing.
    pull(PULL_THRESHOLD_PX * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('keyboard and screen-reader users refresh with the hidden button', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button">第一行</button>
      </PullToRefresh>,
    );
    // The refresh button precedes the scroller in the DOM, so the first Tab reaches it before the
    // row's own button.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '刷新列表' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
