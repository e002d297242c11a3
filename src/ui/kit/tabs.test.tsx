/*
 * Drives a two-page tab bar with keys, pointer events and clicks, and checks the selected tab, the
 * visible panel and the reported index. The selection changes at once while the callback waits on
 * a timer, so the clock is faked and moved on by hand before a report is expected. Each test gets
 * a freshly rendered bar that starts at page 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TAB_SETTLE_MS, Tabs } from './tabs';

describe('tabs', () => {
  const onChange = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    onChange.mockReset();
    render(
      <Tabs labels={['活动', '公告']} onChange={onChange} aria-label="活动中心">
        <p>活动列表</p>
        <p>公告列表</p>
      </Tabs>,
    );
  });
  afterEach(() => vi.useRealTimers());

  const settle = () =>
    act(() => {
      vi.advanceTimersByTime(TAB_SETTLE_MS);
    });

  test('arrow keys move the selection and focus; onChange reports once the change has settled', () => {
    const [first, second] = screen.getAllByRole('tab');
    expect(first).toHaveAttribute('aria-selected', 'true');
    // Role queries skip hidden elements, so finding a single panel also shows that the other page
    // is hidden.
    expect(screen.getByRole('tabpanel', { name: '活动' })).toHaveTextContent('活动列表');

    act(() => first.focus());
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect(second).toHaveFocus();
    expect(second).toHaveAttribute('aria-selected', 'true');
    expect(second).toHaveAttribute('tabindex', '0');
    expect(first).toHaveAttribute('tabindex', '-1');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('公告列表');
    expect(onChange).not.toHaveBeenCalled();
    settle();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(1);

    // Wraps around; a quick there-and-back reports only where it came to rest.
    fireEvent.keyDown(second, { key: 'ArrowRight' });
    expect(first).toHaveFocus();
    // From the last of two tabs, right gave (1 + 1) % 2 = 0; End now gives 1, the index already
    // reported. The pending timer is cancelled and no new one starts.
    fireEvent.keyDown(first, { key: 'End' });
    settle();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a horizontal swipe turns the page; a tap on a tab selects it', () => {
    const viewport = screen.getByRole('tabpanel').parentElement!.parentElement!;
    // Set before the press, since the swipe reads the width when it begins.
    Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: 360 });
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200, clientY: 104 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200, clientY: 104 });
    expect(screen.getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true');
    settle();
    expect(onChange).toHaveBeenLastCalledWith(1);

    // Mostly vertical: a scroll, not a swipe.
    fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 200, clientY: 100 });
    // 60 px across against 200 px down makes the axis vertical, so the release leaves the page as
    // it was.
    fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 260, clientY: 300 });
    fireEvent.pointerUp(viewport, { pointerId: 2, clientX: 260, clientY: 300 });
    expect(screen.getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(screen.getByRole('tab', { name: '活动' }));
    settle();
    expect(onChange).toHaveBeenLastCalledWith(0);
  });
});
