import { emptyDeviceDetails, type DeviceDetails, type DeviceInfo } from '../../../src/platform/device_info';

// Device information for tests: given details (default: an Android phone with
// every build property set), or a failure to read them.
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public details: DeviceDetails = {
      ...emptyDeviceDetails('android'),
      operatingSystem: 'android',
      osVersion: '14',
      id: 'UP1A.231005.007',
      model: 'Pixel 8',
      brand: 'google',
      manufacturer: 'Google',
      product: 'shiba',
      device: 'shiba',
      hardware: 'shiba',
      display: 'UP1A.231005.007',
      fingerprint: 'google/shiba/shiba:14/UP1A.231005.007/10754064:user/release-keys',
      board: 'shiba',
    },
    public failure: Error | null = null,
  ) {}

  async getInfo(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    return { ...this.details };
  }
}
