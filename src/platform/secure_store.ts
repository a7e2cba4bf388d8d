import { definePort } from './port';

// The platform's secure key-value store: values are encrypted at rest.
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Opening may fail (no storage, no crypto); callers decide what that means.
export interface SecureStore {
  open(): Promise<SecureKeyValueStore>;
}

export const secureStorePort = definePort<SecureStore>('secureStore');
