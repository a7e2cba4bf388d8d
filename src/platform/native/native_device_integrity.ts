import { Device } from '@capacitor/device';
import type { DeviceIntegrity } from '../device_integrity';

// On Android the device plugin tells whether the app runs on an emulator.
export class NativeDeviceIntegrity implements DeviceIntegrity {
  async check(): Promise<string[]> {
    const info = await Device.getInfo();
    return info.isVirtual ? ['Emulated device detected'] : [];
  }
}
