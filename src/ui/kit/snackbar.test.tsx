/*
 * Checks what the snack bar shows, for how long, and what a tap does, using the API that Grab
 * captures under SnackbarHost. Fake timers are installed before each render, so the hide timeout
 * runs on a clock the tests move by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SnackbarHost, useSnackbar, type Snackbar } from './snackbar';
import { useExpose } from '@testing/expose';

let snack!: Snackbar;
function Grab() {
  useExpose(useSnackbar(), (s) => (snack = s));
  return null;
}

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <SnackbarHost>
        <Grab />
      </SnackbarHost>,
    );
  });
  afterEach(() => vi.useRealTimers());

  // The status region stays mounted without a message, so tests look for an empty element, not a
  // missing one.
  const region = () => screen.getByRole('status');

  test('shows for 4 seconds by default, or as long as told', () => {
    act(() => snack.show('已刷新'));
    expect(region()).toHaveTextContent('已刷新');
    expect(region()).toHaveAttribute('aria-live', 'polite');
    // Stops 1 ms short of the default 4000 ms, so the next single millisecond pins the exact
    // moment of hiding.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region()).toHaveTextContent('已刷新');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region()).toBeEmptyDOMElement();

    act(() => snack.show('已切换到全局模式', { durationMs: 1000 }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(region()).toBeEmptyDOMElement();
  });

  test('a new message replaces the shown one and gets its own full time', () => {
    act(() => snack.show('获取节点列表失败', { kind: 'error' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The first message has 1000 ms left here. Showing the second cancels that timer and starts a
    // new 4000 ms, so it is still up 3999 ms later.
    act(() => snack.show('验证码已发送', { kind: 'success' }));
    expect(region()).toHaveTextContent(/^验证码已发送$/);
    expect(region().querySelector('[data-kind]')).toHaveAttribute('data-kind', 'success');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region()).toHaveTextContent('验证码已发送');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region()).toBeEmptyDOMElement();
  });

  test('the action button hides the bar and runs its action', async () => {
    // The user-event calls are awaited, so the fake clock also moves with real time here, and
    // user-event's own delays advance it through advanceTimers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const onPress = vi.fn();
    act(() =>
      snack.show('当前节点已失效，请重新选择节点', {
        durationMs: 3000,
        action: { label: '去选择', onPress },
      }),
    );
    await user.click(screen.getByRole('button', { name: '去选择' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(region()).toBeEmptyDOMElement();
  });

  test('a tap on the bar puts it away; a message the action shows stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    act(() => snack.show('已切换到全局模式', { kind: 'success' }));
    await user.click(screen.getByText('已切换到全局模式'));
    expect(region()).toBeEmptyDOMElement();

    // The action hides the old bar first and then runs onPress, so the new message is set last.
    // The button also stops the click from bubbling; otherwise the bar's own tap handler would
    // hide the new message at once.
    act(() =>
      snack.show('当前节点已失效，请重新选择节点', {
        action: { label: '去选择', onPress: () => snack.show('获取节点列表失败') },
      }),
    );
    await user.click(screen.getByRole('button', { name: '去选择' }));
    expect(region()).toHaveTextContent('获取节点列表失败');
  });
});
