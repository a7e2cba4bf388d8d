import { deviceIntegrityPort } from '@/platform/device_integrity';

// The device-integrity check: the findings the platform reports about
// instrumentation and compromised or emulated devices.
export class DeviceIntegrityService {
  private static _instance: DeviceIntegrityService | undefined;
  static get instance(): DeviceIntegrityService {
    return (DeviceIntegrityService._instance ??= new DeviceIntegrityService());
  }

  private constructor() {}

  check(): Promise<string[]> {
    return deviceIntegrityPort.get().check();
  }
}
