import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore, SecureStore } from '../secure_store';

// Android Keystore-backed storage: the plugin encrypts every value with a key
// that never leaves the Keystore.
export class NativeSecureStore implements SecureStore {
  async open(): Promise<SecureKeyValueStore> {
    return {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    };
  }
}
