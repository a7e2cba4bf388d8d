import { debugLog } from '@/platform/debug_log';
import { deviceInfoPort } from '@/platform/device_info';
import { packageInfoPort } from '@/platform/package_info';

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// A stable identity of this device and installation: the SHA-256 of its build
// properties and package name. It is stored locally and never sent anywhere.
export class DeviceFingerprintService {
  private static _instance: DeviceFingerprintService | undefined;
  static get instance(): DeviceFingerprintService {
    return (DeviceFingerprintService._instance ??= new DeviceFingerprintService());
  }

  private constructor() {}

  async generateFingerprint(): Promise<string> {
    try {
      const [pkg, device] = await Promise.all([
        packageInfoPort.get().getInfo(),
        deviceInfoPort.get().getInfo(),
      ]);
      const input = fingerprintInput([
        device.id,
        device.model,
        device.brand,
        device.manufacturer,
        device.product,
        device.device,
        device.hardware,
        device.display,
        device.fingerprint,
        device.board,
        pkg.packageName,
      ]);
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
      return toHex(digest);
    } catch (error) {
      debugLog(`[Security] Error generating fingerprint: ${String(error)}`);
      return `unknown-${Date.now()}`;
    }
  }
}

// The digest input: the non-empty texts in their order, joined by "|".
export function fingerprintInput(texts: readonly string[]): string {
  return texts.filter((t) => t !== '').join('|');
}
