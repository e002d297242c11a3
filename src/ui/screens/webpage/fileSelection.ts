import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import type { FilePicker } from '@/platform/ports';

/** What a page's file chooser asks for: one file, or several in multiple mode. */
export interface FileSelectionRequest {
  multiple: boolean;
}

/**
 * The answer to a page's file chooser in a native web view: the paths of the picked files that
 * have one, in order; an empty list when the user cancelled or the pick failed. (In the browser
 * build a file input inside the page frame opens the browser's own picker instead.)
 */
export async function answerFileSelection(
  picker: FilePicker,
  request: FileSelectionRequest,
): Promise<string[]> {
  try {
    const files = await picker.pick({ multiple: request.multiple });
    return files.flatMap((file) => (file.path ? [file.path] : []));
  } catch (e) {
    log(`File selection error: ${errorText(e)}`);
    return [];
  }
}
