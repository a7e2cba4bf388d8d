import { App } from '@capacitor/app';
import type { PackageDetails, PackageInfo } from '../package_info';

// The installed package as Android reports it; read once, then cached. A failed
// read is not cached, so the next call asks again.
export class NativePackageInfo implements PackageInfo {
  private cached: Promise<PackageDetails> | null = null;

  getInfo(): Promise<PackageDetails> {
    if (!this.cached) {
      this.cached = App.getInfo().then((info) => ({
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      }));
      this.cached.catch(() => {
        this.cached = null;
      });
    }
    return this.cached;
  }
}
