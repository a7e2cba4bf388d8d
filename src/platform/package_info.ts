import { definePort } from './port';

// The installed application's identity, as the request headers carry it.
export interface PackageDetails {
  appName: string;
  /** Application id, e.g. "ai.zentavo.app". */
  packageName: string;
  /** Version name, e.g. "1.0.0". */
  version: string;
  /** Build number, e.g. "1". */
  buildNumber: string;
}

export interface PackageInfo {
  /** Read once from the platform and cached by the adapter. */
  getInfo(): Promise<PackageDetails>;
}

export const packageInfoPort = definePort<PackageInfo>('package info');
