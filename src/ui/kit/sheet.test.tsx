/*
 * Opens a bottom sheet through the API that Grab captures inside ModalHost, then drags, clicks or
 * presses Escape and checks two results: the height held in a CSS variable and the value the show
 * promise resolves with. Each test starts from a fresh host and a 1000 px window height, which
 * turns finger travel into fractions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { Button } from './buttons';
import { DialogTitle } from './dialogs';
import { ModalHost } from './modalHost';
import { useBottomSheet, type BottomSheets } from './sheet';
import { useExpose } from '@testing/expose';

let sheets!: BottomSheets;
function Grab() {
  useExpose(useBottomSheet(), (s) => (sheets = s));
  return null;
}

/**
 * Read from the inline style because a drag writes the variable there directly, without a React
 * render.
 */
const fraction = () => Number(screen.getByRole('dialog').style.getPropertyValue('--vx-sheet'));

function openDetail(): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = sheets.show<string>(
      (close) => (
        <>
          <DialogTitle>详情</DialogTitle>
          <Button onClick={() => close('open')}>打开应用</Button>
        </>
      ),
      { initialFraction: 0.9, minFraction: 0.5, maxFraction: 0.95 },
    );
  });
  return result;
}

/**
 * All three events carry the same pointerId, since the sheet ignores moves and releases from any
 * pointer other than the one that started the drag.
 */
function drag(fromY: number, toY: number) {
  const handle = screen.getByTestId('sheet-handle');
  fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: fromY });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY });
}

describe('bottom sheet', () => {
  beforeEach(() => {
    // A 1000 px tall screen keeps the fractions readable.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
    render(
      <ModalHost>
        <Grab />
      </ModalHost>,
    );
  });

  test('opens at its fraction, follows a drag within its bounds and resolves with its value', async () => {
    const result = openDetail();
    expect(screen.getByRole('dialog', { name: '详情' })).toHaveAttribute('aria-modal', 'true');
    expect(fraction()).toBe(0.9);
    // 200 px down on 1000 px takes 0.2 off: 0.9 becomes 0.7, which is within bounds and becomes
    // the start of the next drag.
    drag(100, 300);
    expect(fraction()).toBeCloseTo(0.7);
    // 300 px up would give 1.0, so the maximum of 0.95 caps it.
    drag(300, 0);
    expect(fraction()).toBeCloseTo(0.95);
    await userEvent.click(screen.getByRole('button', { name: '打开应用' }));
    await expect(result).resolves.toBe('open');
  });

  test('dragged below its minimum it closes', async () => {
    const result = openDetail();
    // 420 px down leaves 0.48, under the minimum of 0.5, so the release closes the sheet with
    // undefined.
    drag(100, 520);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  test.each(['escape', 'backdrop'])('%s closes it', async (how) => {
    const result = openDetail();
    if (how === 'escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});
