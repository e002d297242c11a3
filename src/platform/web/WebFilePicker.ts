import type { FilePicker, PickedFile } from '../ports';

export interface WebFilePickerOptions {
  document?: Document;
  createObjectUrl?: (file: File) => string;
  /** How long after the page regains focus a missing choice counts as cancelled. */
  focusGraceMs?: number;
}

/**
 * A hidden file input. Browsers that fire 'cancel' report a dismissed dialog directly; for the
 * others the page regaining focus without a 'change' soon after means the same.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly options: WebFilePickerOptions = {}) {}

  pick(options: { multiple: boolean; accept?: string }): Promise<PickedFile[]> {
    const doc = this.options.document ?? document;
    const win = doc.defaultView;
    const toUrl = this.options.createObjectUrl ?? ((file: File) => URL.createObjectURL(file));
    const grace = this.options.focusGraceMs ?? 1000;

    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      if (options.accept) input.accept = options.accept;
      input.style.display = 'none';

      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (files: readonly File[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        win?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files.map((file) => ({ name: file.name, path: toUrl(file) })));
      };
      const chosen = () => Array.from(input.files ?? []);
      // A 'change' can arrive a little after focus returns, so wait before calling it cancelled.
      const onFocus = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(chosen()), grace);
      };

      input.addEventListener('change', () => finish(chosen()));
      input.addEventListener('cancel', () => finish([]));
      doc.body.append(input);
      input.click();
      win?.addEventListener('focus', onFocus);
    });
  }
}
