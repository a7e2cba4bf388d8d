import { DeviceFingerprintService } from './device_fingerprint_service';
import { SecureStorageService } from './secure_storage_service';

// Requests are not signed; this service only brings up the secure store and
// the fingerprint service it would sign with, so the security singletons exist
// together once the security manager has been created.
export class RequestSigningService {
  private static _instance: RequestSigningService | undefined;
  static get instance(): RequestSigningService {
    return (RequestSigningService._instance ??= new RequestSigningService());
  }

  private constructor() {
    void SecureStorageService.instance;
    void DeviceFingerprintService.instance;
  }
}
