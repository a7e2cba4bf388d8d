/*
 * Asks Google Play through the plugin whether an update is available, and starts immediate or
 * flexible updates. Both starts pass their result through one check, so any outcome other than OK,
 * a cancelled update included, rejects the caller's promise.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdateResult,
} from '@capawesome/capacitor-app-update';
import type { AppUpdateInfo, AppUpdater } from '../app_update';

// Google Play in-app updates through @capawesome/capacitor-app-update.

function check(result: AppUpdateResult, what: string): void {
  if (result.code !== AppUpdateResultCode.OK) {
    // The enum's reverse lookup puts the code's name in the message; an unknown code appears as
    // its number.
    throw new Error(`${what} ended with ${AppUpdateResultCode[result.code] ?? result.code}`);
  }
}

export class NativeAppUpdater implements AppUpdater {
  async getUpdateInfo(): Promise<AppUpdateInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
    };
  }
  async performImmediateUpdate(): Promise<void> {
    check(await AppUpdate.performImmediateUpdate(), 'Immediate update');
  }
  async startFlexibleUpdate(): Promise<void> {
    check(await AppUpdate.startFlexibleUpdate(), 'Flexible update');
  }
}
