import type { PackageDetails, PackageInfo } from '../package_info';

// A browser has no installed package: the identity is fixed at build time from
// package.json (version) and the build number given to the build.
export class WebPackageInfo implements PackageInfo {
  async getInfo(): Promise<PackageDetails> {
    return {
      appName: 'ZENTAVO',
      packageName: __APP_ID__,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    };
  }
}
