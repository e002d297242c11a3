/*
 * Runs answerFileSelection against a hand-made picker whose answer each test supplies as a
 * function, so it can resolve or reject. The picker also records the options it was asked with,
 * which shows both directions: what is requested and which paths come back.
 */
import { describe, expect, test } from 'vitest';
import type { FilePicker, PickedFile } from '@/platform/ports';
import { captureLogs } from '@testing/logCapture';
import { answerFileSelection } from './fileSelection';

function picker(
  answer: () => Promise<PickedFile[]>,
): FilePicker & { asked: { multiple: boolean; accept?: string }[] } {
  const asked: { multiple: boolean; accept?: string }[] = [];
  return {
    asked,
    pick: (options) => {
      asked.push(options);
      return answer();
    },
  };
}

const logs = captureLogs();

describe('answerFileSelection', () => {
  // An empty path is falsy, so the file 'c' is dropped just like 'a.png', which has no path at
  // all; only '/p/b.jpg' is left.
  test.each([
    [
      'picked files in order',
      [
        { name: 'a.png', path: '/p/a.png' },
        { name: 'b.jpg', path: '/p/b.jpg' },
      ],
      ['/p/a.png', '/p/b.jpg'],
    ],
    [
      'files without a path are left out',
      [{ name: 'a.png' }, { name: 'b.jpg', path: '/p/b.jpg' }, { name: 'c', path: '' }],
      ['/p/b.jpg'],
    ],
    ['a cancelled pick', [], []],
  ])('%s', async (_name, files, paths) => {
    expect(
      await answerFileSelection(
        picker(async () => files),
        { multiple: true },
      ),
    ).toEqual(paths);
  });

  test.each([true, false])(
    'asks for any file type, several exactly in multiple mode (%s)',
    async (multiple) => {
      const p = picker(async () => []);
      await answerFileSelection(p, { multiple });
      expect(p.asked).toEqual([{ multiple }]);
    },
  );

  test('a failed pick answers an empty list', async () => {
    expect(
      await answerFileSelection(
        picker(() => Promise.reject(new Error('no activity'))),
        { multiple: false },
      ),
    ).toEqual([]);
    // The rejection is caught and ends as this one line, so a failure differs from a cancelled
    // pick only in the log.
    expect(logs.lines).toEqual(['File selection error: Error: no activity']);
  });
});
