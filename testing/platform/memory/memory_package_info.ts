import type { PackageDetails, PackageInfo } from '../../../src/platform/package_info';

// Package information for tests: fixed details, or a failure to read them.
export class MemoryPackageInfo implements PackageInfo {
  reads = 0;
  constructor(
    public details: PackageDetails = {
      appName: 'ZENTAVO',
      packageName: 'ai.zentavo.app',
      version: '1.0.0',
      buildNumber: '1',
    },
    public failure: Error | null = null,
  ) {}

  async getInfo(): Promise<PackageDetails> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { ...this.details };
  }
}
