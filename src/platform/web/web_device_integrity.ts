/*
 * Returns a list of findings, which stays empty when navigator is absent or its webdriver flag is
 * unset.
 */
import type { DeviceIntegrity } from '../device_integrity';

// The browser reports automation through navigator.webdriver.
export class WebDeviceIntegrity implements DeviceIntegrity {
  async check(): Promise<string[]> {
    const findings: string[] = [];
    if (typeof navigator !== 'undefined' && navigator.webdriver) findings.push('Browser automation detected');
    return findings;
  }
}
