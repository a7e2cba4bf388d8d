import type { PackageDetails, PackageInfo } from '@/platform/package_info';
import { MemoryDetails } from './memory_details';

const APP_PACKAGE: PackageDetails = {
  appName: 'ZENTAVO',
  packageName: 'ai.zentavo.app',
  version: '1.0.0',
  buildNumber: '1',
};

// Package information for tests: fixed details, or a failure to read them.
export class MemoryPackageInfo extends MemoryDetails<PackageDetails> implements PackageInfo {
  constructor(details: PackageDetails = { ...APP_PACKAGE }, failure: Error | null = null) {
    super(details, failure);
  }
}
