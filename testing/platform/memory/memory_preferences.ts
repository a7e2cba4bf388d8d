/*
 * Gives TextPreferences a map as its text storage, which a test can seed through the constructor
 * and inspect directly.
 */
import { TextPreferences } from '@/platform/preferences';

// In-memory preferences for tests; `values` shows what is stored, as text.
export class MemoryPreferences extends TextPreferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string | number> = {}) {
    super();
    // Numbers are turned into text because the map holds only strings: 5 is stored as '5'.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }
  protected async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  protected async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
