/*
 * Checks that the warm-up's events stay inside its own detached tree, that it leaves the page's
 * elements and handlers as they were, and that a second call does nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { warmEventPath } from './warmEvents';

afterEach(() => vi.restoreAllMocks());

test('a tap run ahead reaches no listener of the page, leaves nothing behind, and happens once', async () => {
  const heard: string[] = [];
  const types = [
    'pointerover',
    'pointerdown',
    'touchstart',
    'gotpointercapture',
    'touchend',
    'mousedown',
    'focusin',
    'mouseup',
    'click',
  ];
  for (const type of types) {
    // Capturing listeners also hear events that don't bubble, as long as the target is in the
    // page.
    window.addEventListener(type, () => heard.push(`window ${type}`), { capture: true });
    document.addEventListener(type, () => heard.push(`document ${type}`), { capture: true });
  }
  const onClick = vi.fn();
  render(
    <button type="button" onClick={onClick}>
      app
    </button>,
  );
  const nodes = document.querySelectorAll('*').length;
  const errors = vi.spyOn(console, 'error');
  const created = vi.spyOn(document, 'createElement');

  // The awaited act lets the microtask that unmounts the throwaway root run before the checks.
  await act(async () => warmEventPath());
  expect(heard).toEqual([]);
  expect(onClick).not.toHaveBeenCalled();
  expect(document.querySelectorAll('*')).toHaveLength(nodes);
  expect(errors).not.toHaveBeenCalled();

  // The app's own events are handled as before.
  act(() => screen.getByRole('button', { name: 'app' }).click());
  expect(onClick).toHaveBeenCalledTimes(1);

  // Forgets the first run's elements, so one created from here on would mean the sequence ran
  // again.
  created.mockClear();
  await act(async () => warmEventPath());
  expect(created).not.toHaveBeenCalled();
});
