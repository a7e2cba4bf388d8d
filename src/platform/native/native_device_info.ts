import { Device } from '@capacitor/device';
import { emptyDeviceDetails, type DeviceDetails, type DeviceInfo } from '../device_info';

// @capacitor/device reports model and manufacturer; the other Android build
// properties are not exposed by the plugin and stay empty.
export class NativeDeviceInfo implements DeviceInfo {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    const details = emptyDeviceDetails(info.platform);
    details.operatingSystem = info.operatingSystem;
    details.osVersion = info.osVersion;
    details.isVirtual = info.isVirtual;
    details.model = info.model ?? '';
    details.manufacturer = info.manufacturer ?? '';
    return details;
  }
}
