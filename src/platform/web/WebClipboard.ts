import type { Clipboard } from '../ports';

/** Copies through the async clipboard API, or a selected hidden text area where that is refused. */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc?: Document) {}

  async writeText(text: string): Promise<void> {
    const doc = this.doc ?? document;
    const clipboard = doc.defaultView?.navigator.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused, insecure origin): the older path may still work.
      }
    }
    copyThroughTextArea(doc, text);
  }
}

function copyThroughTextArea(doc: Document, text: string): void {
  const previousFocus = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.opacity = '0';
  doc.body.append(area);
  area.focus();
  area.select();
  let copied: boolean;
  try {
    copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } finally {
    area.remove();
    previousFocus?.focus?.();
  }
  if (!copied) throw new Error('the browser refused to copy');
}
