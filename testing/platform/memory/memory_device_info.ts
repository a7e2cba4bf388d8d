import { emptyDeviceDetails, type DeviceDetails, type DeviceInfo } from '@/platform/device_info';
import { MemoryDetails } from './memory_details';

/** An Android phone with every build property set. */
const ANDROID_PHONE: DeviceDetails = {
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
};

// Device information for tests: given details (default: an Android phone), or
// a failure to read them.
export class MemoryDeviceInfo extends MemoryDetails<DeviceDetails> implements DeviceInfo {
  constructor(details: DeviceDetails = { ...ANDROID_PHONE }, failure: Error | null = null) {
    super(details, failure);
  }
}
