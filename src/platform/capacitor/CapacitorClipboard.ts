import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../ports';

/** The system clipboard through @capacitor/clipboard; rejects as the plugin does. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<ClipboardPlugin, 'write'>) {}

  async writeText(text: string): Promise<void> {
    await this.clipboard.write({ string: text });
  }
}
