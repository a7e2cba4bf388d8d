/*
 * Backs every opened store with the same map, so values survive reopening.
 */
import type { SecureKeyValueStore, SecureStore } from '@/platform/secure_store';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failOpen: Error | null = null;
  failWrite: Error | null = null;

  async open(): Promise<SecureKeyValueStore> {
    if (this.failOpen) throw this.failOpen;
    return {
      get: async (key) => this.values.get(key) ?? null,
      set: async (key, value) => {
        // Checked at each write, so a failure set after open() still takes effect; removals ignore
        // it.
        if (this.failWrite) throw this.failWrite;
        this.values.set(key, value);
      },
      remove: async (key) => {
        this.values.delete(key);
      },
    };
  }
}
