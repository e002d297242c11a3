// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clipboardContract } from '@testing/contracts/clipboard.contract';
import { WebClipboard } from './WebClipboard';

/**
 * Undefined leaves the page without a clipboard API, which sends WebClipboard straight to the text
 * area. The property is configurable so that the next call can define it again.
 */
function withClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/**
 * True and false are the command's answer; undefined removes the command itself, and the returned
 * mock is then never installed.
 */
function withExecCommand(result: boolean | undefined): ReturnType<typeof vi.fn> {
  // The copy command copies what is selected in the focused field at that moment.
  const exec = vi.fn(() => {
    // The selection has to be read during the call, because the text area is removed as soon as
    // the command returns.
    const field = document.activeElement as HTMLTextAreaElement | null;
    copiedFromSelection = field?.value.slice(field.selectionStart, field.selectionEnd) ?? null;
    return result ?? false;
  });
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: result === undefined ? undefined : exec,
  });
  return exec;
}

let copiedFromSelection: string | null = null;

clipboardContract('WebClipboard', (refusing) => {
  let held: string | null = null;
  withClipboard(async (text) => {
    if (refusing) throw new DOMException('denied', 'NotAllowedError');
    held = text;
  });
  // With the command answering false, a refused clipboard API has nothing to fall back on, so the
  // write rejects.
  withExecCommand(false);
  return { clipboard: new WebClipboard(), copied: () => held };
});

describe('WebClipboard', () => {
  afterEach(() => {
    withClipboard(undefined);
    withExecCommand(undefined);
    copiedFromSelection = null;
  });

  test('copies through the clipboard API when it accepts', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard(writeText);
    // The command would succeed here too, so its not being called shows that the API's success
    // ends the write.
    const exec = withExecCommand(true);
    await new WebClipboard().writeText('https://sub.example.com/s');
    expect(writeText).toHaveBeenCalledWith('https://sub.example.com/s');
    expect(exec).not.toHaveBeenCalled();
  });

  test.each([
    ['the clipboard API refuses', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['there is no clipboard API', undefined],
  ])('falls back to a selected text area when %s', async (_, writeText) => {
    withClipboard(writeText);
    const exec = withExecCommand(true);
    // The text area takes the focus in order to be selected; a focused button makes it visible
    // that the focus is given back.
    const focusedBefore = document.body.appendChild(document.createElement('button'));
    focusedBefore.focus();
    await new WebClipboard().writeText('邀请码 ABC');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copiedFromSelection).toBe('邀请码 ABC');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(focusedBefore);
    focusedBefore.remove();
  });

  // False comes from the command's own answer, undefined from the typeof check before it. Both
  // reach the same throw, after the text area is gone.
  test.each([
    ['refuses the copy command', false],
    ['has no copy command', undefined],
  ])('rejects when the browser also %s', async (_, exec) => {
    withClipboard(async () => Promise.reject(new Error('denied')));
    withExecCommand(exec);
    await expect(new WebClipboard().writeText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
