import { definePort } from './port';

// What the platform tells about the device. The Android build properties are
// the inputs of the device fingerprint; a property the platform cannot read is
// the empty text (the fingerprint drops empty texts).
export interface DeviceDetails {
  platform: 'android' | 'ios' | 'web';
  operatingSystem: string;
  osVersion: string;
  isVirtual: boolean;
  /** Android build properties. */
  id: string;
  model: string;
  brand: string;
  manufacturer: string;
  product: string;
  device: string;
  hardware: string;
  display: string;
  fingerprint: string;
  board: string;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceDetails>;
}

export const deviceInfoPort = definePort<DeviceInfo>('device info');

export function emptyDeviceDetails(platform: DeviceDetails['platform']): DeviceDetails {
  return {
    platform,
    operatingSystem: '',
    osVersion: '',
    isVirtual: false,
    id: '',
    model: '',
    brand: '',
    manufacturer: '',
    product: '',
    device: '',
    hardware: '',
    display: '',
    fingerprint: '',
    board: '',
  };
}
