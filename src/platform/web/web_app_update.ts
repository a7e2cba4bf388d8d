import type { AppUpdateInfo, AppUpdater } from '../app_update';

// A browser always runs the version it was served: there is never an update to install.
export class WebAppUpdater implements AppUpdater {
  async getUpdateInfo(): Promise<AppUpdateInfo> {
    return { updateAvailable: false, immediateUpdateAllowed: false, flexibleUpdateAllowed: false };
  }
  async performImmediateUpdate(): Promise<void> {
    throw new Error('No update available');
  }
  async startFlexibleUpdate(): Promise<void> {
    throw new Error('No update available');
  }
}
