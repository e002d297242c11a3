/*
 * Checks when the hook's action runs relative to painting, using a bare component that does
 * nothing but call the hook while fake timers move step by step. One test walks from commit to
 * frame to the task after it, with and without strict mode; the other unmounts at either waiting
 * point and expects silence.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { passFrame } from '@testing/screenKit';
import { useAfterFirstFrame } from './useAfterFirstFrame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Probe({ action }: { action: () => void }) {
  useAfterFirstFrame(action);
  return null;
}

describe('useAfterFirstFrame', () => {
  test.each([
    ['plain', false],
    ['strict mode (effects run twice)', true],
  ])(
    '%s: not in the commit nor in the frame itself, then once, with the latest action',
    async (_, strict) => {
      const calls: string[] = [];
      const draw = (name: string) => {
        const probe = <Probe action={() => calls.push(name)} />;
        // Strict mode sets effects up, cleans them up and sets them up again, so the first frame
        // request is cancelled and a second replaces it; the action must still run once.
        return strict ? <StrictMode>{probe}</StrictMode> : probe;
      };
      const view = render(draw('first'));
      view.rerender(draw('second'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(calls).toEqual([]);
      // The frame's own callbacks run before the action does.
      act(() => void vi.advanceTimersToNextFrame());
      expect(calls).toEqual([]);
      await passFrame();
      expect(calls).toEqual(['second']);

      // The run is already spent, so a newer action is stored but not called.
      view.rerender(draw('third'));
      await passFrame();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(calls).toEqual(['second']);
    },
  );

  test.each([
    ['before the frame', async () => {}],
    [
      'between the frame and the task after it',
      async () => void act(() => void vi.advanceTimersToNextFrame()),
    ],
  ])('a screen gone %s never runs it', async (_, until) => {
    const action = vi.fn();
    const view = render(<Probe action={action} />);
    await until();
    view.unmount();
    await passFrame();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(action).not.toHaveBeenCalled();
  });
});
