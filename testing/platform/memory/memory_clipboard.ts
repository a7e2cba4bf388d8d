import type { Clipboard } from '@/platform/clipboard';

// Clipboard for tests: `text` is what is on it now, `writes` every text put there.
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
    this.writes.push(text);
  }
}
