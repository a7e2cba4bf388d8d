/*
 * Writes text to the system clipboard through Capacitor's plugin, whose failure rejects the call.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}
