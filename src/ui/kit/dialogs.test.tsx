/*
 * Exercises dialogs rendered by a mounted ModalHost: how they stack, hold focus, react to
 * dismissal and settle their promises. A small opener component hands the dialog operations out to
 * a module variable, so a test has to render through setup before it can open anything. Promises
 * from show and confirm are stored first and awaited only after the closing action, because they
 * settle when the dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { Button } from './buttons';
import { AlertDialog, useDialogs, type Dialogs } from './dialogs';
import { ModalHost } from './modalHost';
import { useExpose } from '@testing/expose';

/**
 * Set by Opener through useExpose; tests that call it directly wrap the call in act so the dialog
 * is rendered before the next query.
 */
let dialogs!: Dialogs;

function Opener() {
  useExpose(useDialogs(), (d) => (dialogs = d));
  return (
    <Button
      onClick={() =>
        void dialogs.show<string>((close) => (
          <AlertDialog
            title="选择"
            actions={
              <>
                <Button onClick={() => close('a')}>甲</Button>
                <Button onClick={() => close('b')}>乙</Button>
              </>
            }
          />
        ))
      }
    >
      打开
    </Button>
  );
}

const setup = () => {
  render(
    <ModalHost>
      <Opener />
    </ModalHost>,
  );
  return userEvent.setup();
};

describe('dialogs', () => {
  test('resolves with the value it closes with; named by its title; focus moves in, cycles and returns', async () => {
    const user = setup();
    const opener = screen.getByRole('button', { name: '打开' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: '选择' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The page behind is out of reach while the dialog is open.
    expect(screen.queryByRole('button', { name: '打开' })).toBeNull();

    const first = screen.getByRole('button', { name: '甲' });
    const second = screen.getByRole('button', { name: '乙' });
    expect(first).toHaveFocus();
    await user.tab();
    expect(second).toHaveFocus();
    // With two buttons, Tab from the last wraps to the first, and Shift+Tab wraps back. That
    // leaves 乙 focused, which the return of focus from the inner dialog relies on below.
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab({ shift: true });
    expect(second).toHaveFocus();

    let result!: Promise<string | undefined>;
    act(() => {
      result = dialogs.show<string>((close) => <Button onClick={() => close('inner')}>内</Button>, {
        label: '内层',
      });
    });
    await user.click(screen.getByRole('button', { name: '内' }));
    await expect(result).resolves.toBe('inner');
    // Closing the inner dialog gives focus back to the button that held it when the inner one
    // opened, not to the outer dialog's first button.
    expect(second).toHaveFocus();

    await user.click(second);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  test.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'barrierDismissible $barrierDismissible: backdrop tap and Escape close it: $closes',
    async ({ barrierDismissible, closes }) => {
      const user = setup();
      for (const dismiss of ['backdrop', 'escape'] as const) {
        let result!: Promise<unknown>;
        act(() => {
          result = dialogs.show(() => <p>内容</p>, { barrierDismissible, label: '提示' });
        });
        if (dismiss === 'backdrop') {
          // A tap on the content itself never closes it.
          await user.click(screen.getByText('内容'));
          expect(screen.getByRole('dialog')).toBeInTheDocument();
          await user.click(screen.getByTestId('dialog-barrier'));
        } else {
          await user.keyboard('{Escape}');
        }
        expect(screen.queryByRole('dialog') === null).toBe(closes);
        // Both dismissals share one mounted host, so a dialog that stayed open is removed with
        // closeTop before the next round.
        if (closes) await expect(result).resolves.toBeUndefined();
        else act(() => void dialogs.closeTop());
      }
    },
  );

  test('the barrier ignores a tap that began before the dialog was drawn: a press delivered late, a double tap', () => {
    vi.useFakeTimers();
    try {
      setup();
      // An event's time stamp is fixed when it is constructed, so dispatching this one after the
      // dialog opens still reports a press from before it.
      const pressBefore = new PointerEvent('pointerdown', { bubbles: true });
      vi.advanceTimersByTime(40);
      act(() => void dialogs.show(() => <p>内容</p>, { label: '提示' }));
      const barrier = screen.getByTestId('dialog-barrier');
      const tap = (press: Event, detail: number) => {
        fireEvent(barrier, press);
        fireEvent.click(barrier, { detail });
      };
      // Three taps that must fail, each for its own reason: a press older than the dialog, a click
      // with detail 2, and a click with no press, since the previous click cleared the remembered
      // one.
      tap(pressBefore, 1);
      tap(new PointerEvent('pointerdown', { bubbles: true }), 2);
      fireEvent.click(barrier, { detail: 1 });
      expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
      // A new press with detail 1 passes; a press stamped at the very instant of opening counts
      // too.
      tap(new PointerEvent('pointerdown', { bubbles: true }), 1);
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('confirm answers true only for the confirm button', async () => {
    const user = setup();
    const ask = () =>
      dialogs.confirm({
        title: '退出登录',
        message: '确定要退出登录吗？',
        cancelLabel: '取消',
        confirmLabel: '退出',
        destructive: true,
      });
    let answer!: Promise<boolean>;
    // The void keeps act from receiving the promise, which it would otherwise wait on although it
    // settles only once a button is pressed.
    act(() => void (answer = ask()));
    expect(screen.getByRole('dialog', { name: '退出登录' })).toHaveTextContent('确定要退出登录吗？');
    await user.click(screen.getByRole('button', { name: '退出' }));
    await expect(answer).resolves.toBe(true);

    act(() => void (answer = ask()));
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);

    // Escape settles the dialog with undefined, which confirm turns into false.
    act(() => void (answer = ask()));
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });

  test('a progress dialog ignores backdrop and Escape and closes through its handle or closeTop', async () => {
    const user = setup();
    let progress!: ReturnType<Dialogs['showProgress']>;
    act(() => void (progress = dialogs.showProgress('创建订单中...')));
    expect(screen.getByRole('dialog', { name: '创建订单中...' })).toHaveTextContent('创建订单中...');
    // This click carries detail 0, so the check on where the tap began is skipped and only the
    // dialog being non-dismissible keeps it open.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => progress.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing through the handle again must do nothing.
    act(() => progress.close());

    act(() => void dialogs.showProgress('正在注销账号...'));
    act(() => void expect(dialogs.closeTop()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dialogs.closeTop()).toBe(false);
  });
});
