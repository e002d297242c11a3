import { describe, expect, test } from 'vitest';
import type { FilePicker } from '@/platform/ports';

export interface FilePickerSubject {
  picker: FilePicker;
  /** The user chooses these files in the open dialog. */
  choose(names: string[]): Promise<void>;
  /** The user dismisses the open dialog. */
  cancel(): Promise<void>;
  /** Whether the open dialog lets the user choose several files. */
  offersMany(): boolean;
}

export function filePickerContract(name: string, setUp: () => FilePickerSubject): void {
  describe(`FilePicker contract: ${name}`, () => {
    test.each([true, false])(
      'multiple %s: offers as asked and resolves the chosen files with a path',
      async (multiple) => {
        const s = setUp();
        const picked = s.picker.pick({ multiple, accept: 'image/*' });
        expect(s.offersMany()).toBe(multiple);
        const names = multiple ? ['a.png', '图.jpg'] : ['a.png'];
        await s.choose(names);
        const files = await picked;
        expect(files.map((f) => f.name)).toEqual(names);
        expect(files.every((f) => typeof f.path === 'string' && f.path !== '')).toBe(true);
      },
    );

    test('a dismissed dialog resolves an empty list', async () => {
      const s = setUp();
      const picked = s.picker.pick({ multiple: false });
      await s.cancel();
      expect(await picked).toEqual([]);
    });
  });
}
