/*
 * Drives the other security singletons through a fixed sequence: open the store, compute and save
 * the fingerprint, set up pinning, then ask for integrity findings. Findings are raised as an
 * exception inside the same `try`, so they and an unexpected failure of a step end in one handler
 * that logs and marks the device as not secure.
 */
import { debugLog } from '@/platform/debug_log';
import { SecurityException } from '@/utils/failures';
import { CertificatePinningService } from './certificate_pinning_service';
import { DeviceFingerprintService } from './device_fingerprint_service';
import { DeviceIntegrityService } from './device_integrity_service';
import { RequestSigningService } from './request_signing_service';
import { SecureStorageService } from './secure_storage_service';

// Runs the start-up security steps and records whether the device looks safe.
// The outcome is only logged: the app runs on in every case.
export class SecurityManager {
  private static _instance: SecurityManager | undefined;
  static get instance(): SecurityManager {
    return (SecurityManager._instance ??= new SecurityManager());
  }

  private readonly _pinningService = CertificatePinningService.instance;
  private readonly _integrityCheck = DeviceIntegrityService.instance;
  private readonly _secureStorage = SecureStorageService.instance;
  private readonly _fingerprintService = DeviceFingerprintService.instance;
  private _isInitialized = false;
  private _isSecure = true;
  private _threats: string[] = [];

  private constructor() {
    void RequestSigningService.instance;
  }

  get isSecure(): boolean {
    return this._isSecure;
  }

  get securityThreats(): readonly string[] {
    // Copying before freezing matters: freezing `_threats` itself would be visible to this class,
    // and callers must not be able to alter the record.
    return Object.freeze([...this._threats]);
  }

  async initialize(): Promise<void> {
    // The flag is set only after a complete run, so a call after a failed run goes through the
    // steps again.
    if (this._isInitialized) return;
    try {
      await this._secureStorage.initialize();
      const fingerprint = await this._fingerprintService.generateFingerprint();
      await this._secureStorage.storeDeviceFingerprint(fingerprint);
      await this._pinningService.initialize();
      const findings = await this._integrityCheck.check();
      if (findings.length > 0) {
        // Recorded before the throw, so the findings stay readable once the handler below has
        // swallowed the exception.
        this._threats = [...findings];
        this._isSecure = false;
        throw new SecurityException(
          `Security Error: App cannot run on this device due to security threats.\nDetected: ${findings.join(', ')}`,
        );
      }
    } catch (error) {
      debugLog(`[Security] Error initializing Security Manager: ${String(error)}`);
      this._isSecure = false;
      return;
    }
    this._isInitialized = true;
  }
}
