/*
 * Fills an empty details record by matching the user agent against one system after another; the
 * first match wins.
 */
import { emptyDeviceDetails, type DeviceDetails, type DeviceInfo } from '../device_info';

// A browser exposes no build properties; model and manufacturer are what the
// user agent tells, everything else stays empty.
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly userAgent: string = globalThis.navigator?.userAgent ?? '') {}

  async getInfo(): Promise<DeviceDetails> {
    const details = emptyDeviceDetails('web');
    const ua = this.userAgent;
    // "Android 14; Pixel 8 Build/UP1A.231005.007; wv)" gives 14, Pixel 8 and UP1A.231005.007; the
    // build part is optional.
    const android = /Android\s([\d.]+);\s*([^;)]+?)(?:\sBuild\/([^;)]+))?[;)]/.exec(ua);
    if (android) {
      details.operatingSystem = 'android';
      details.osVersion = android[1];
      details.model = android[2].trim();
      details.id = android[3] ?? '';
    } else if (/iPhone|iPad/.test(ua)) {
      // Tested before Mac because iPhone user agents also contain "Mac OS X", just as Android ones
      // contain "Linux".
      details.operatingSystem = 'ios';
      details.manufacturer = 'Apple';
      details.model = /iPad/.test(ua) ? 'iPad' : 'iPhone';
    } else if (/Windows/.test(ua)) {
      details.operatingSystem = 'windows';
    } else if (/Mac OS X/.test(ua)) {
      details.operatingSystem = 'mac';
      details.manufacturer = 'Apple';
    } else if (/Linux/.test(ua)) {
      details.operatingSystem = 'unknown';
    }
    return details;
  }
}
