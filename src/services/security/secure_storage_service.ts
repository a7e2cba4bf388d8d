/*
 * Opens the encrypted store and writes the device fingerprint into it, turning a failure into a
 * debug line instead of a rejection. `initialize` has to finish before `storeDeviceFingerprint`
 * can write, because both share one handle that stays null until the open succeeds.
 */
import { debugLog } from '@/platform/debug_log';
import { secureStorePort, type SecureKeyValueStore } from '@/platform/secure_store';

function failureText(error: unknown): string {
  return String(error);
}

// Process-wide handle of the platform's encrypted key-value store.
export class SecureStorageService {
  private static _instance: SecureStorageService | undefined;
  static get instance(): SecureStorageService {
    return (SecureStorageService._instance ??= new SecureStorageService());
  }

  private _storage: SecureKeyValueStore | null = null;

  private constructor() {}

  async initialize(): Promise<void> {
    // A repeated call keeps the open handle and only logs. After a failed open the handle is still
    // null, so another call tries again.
    if (this._storage) {
      debugLog(
        `[Security] Error initializing secure storage: ${failureText(new Error('Secure storage is already initialized'))}`,
      );
      return;
    }
    try {
      this._storage = await secureStorePort.get().open();
    } catch (error) {
      debugLog(`[Security] Error initializing secure storage: ${failureText(error)}`);
    }
  }

  async storeDeviceFingerprint(fingerprint: string): Promise<void> {
    try {
      if (!this._storage) throw new Error('Secure storage is not initialized');
      await this._storage.set('device_fingerprint', fingerprint);
    } catch (error) {
      debugLog(`[Security] Error storing device fingerprint: ${failureText(error)}`);
    }
  }
}
