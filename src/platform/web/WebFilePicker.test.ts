// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { filePickerContract } from '@testing/contracts/filePicker.contract';
import { WebFilePicker } from './WebFilePicker';

/**
 * URLs built from the file name make the results predictable, and the grace time is set so that
 * the timer tests can count on 500 ms instead of the default 1000.
 */
const picker = () =>
  new WebFilePicker({ createObjectUrl: (file) => `blob:test/${file.name}`, focusGraceMs: 500 });

/**
 * The picker appends its input before pick() returns, so this works right after the call, without
 * awaiting anything.
 */
function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

function choose(input: HTMLInputElement, names: string[]): void {
  const files = names.map((name) => new File(['x'], name));
  // An own property shadows the input's built-in file list. A plain array will do, as the picker
  // copies it with Array.from, but it must be in place before the event: the change handler reads
  // it at once.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

filePickerContract('WebFilePicker', () => ({
  picker: picker(),
  choose: async (names) => choose(theInput(), names),
  cancel: async () => {
    theInput().dispatchEvent(new Event('cancel'));
  },
  offersMany: () => theInput().multiple,
}));

describe('WebFilePicker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('resolves the chosen files with object URLs, and leaves no input behind', async () => {
    const picked = picker().pick({ multiple: true, accept: 'image/*' });
    const input = theInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    choose(input, ['a.png', 'b.jpg']);
    expect(await picked).toEqual([
      { name: 'a.png', path: 'blob:test/a.png' },
      { name: 'b.jpg', path: 'blob:test/b.jpg' },
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('a single pick offers one file only', async () => {
    const picked = picker().pick({ multiple: false });
    const input = theInput();
    expect(input.multiple).toBe(false);
    choose(input, ['doc.pdf']);
    expect(await picked).toEqual([{ name: 'doc.pdf', path: 'blob:test/doc.pdf' }]);
  });

  test('a dismissed dialog resolves an empty list', async () => {
    const picked = picker().pick({ multiple: false });
    theInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('without a cancel event: focus back and no choice within the grace time counts as cancelled', async () => {
    // Fake timers must be on before the focus event, which is what starts the grace timer. When
    // that runs out at 500 ms the input holds no files, so the pick resolves to an empty list.
    vi.useFakeTimers();
    const picked = picker().pick({ multiple: false });
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(500);
    expect(await picked).toEqual([]);
  });

  test('a choice that arrives shortly after focus returns still counts', async () => {
    vi.useFakeTimers();
    const picked = picker().pick({ multiple: false });
    const input = theInput();
    window.dispatchEvent(new Event('focus'));
    // At 300 ms the grace timer is still pending, so the choice settles the pick and clears it.
    // The next step runs on to 800 ms, past the 500 ms deadline, to show that nothing replaces the
    // chosen file.
    await vi.advanceTimersByTimeAsync(300);
    choose(input, ['late.txt']);
    await vi.advanceTimersByTimeAsync(500);
    expect(await picked).toEqual([{ name: 'late.txt', path: 'blob:test/late.txt' }]);
  });
});
