import type { AppUpdateInfo, AppUpdater } from '@/platform/app_update';

// Test double of the store's update service: answers what the test sets and
// lets the test finish an update when it wants to.
export class MemoryAppUpdater implements AppUpdater {
  info: AppUpdateInfo = {
    updateAvailable: false,
    immediateUpdateAllowed: false,
    flexibleUpdateAllowed: false,
  };
  infoFailure: Error | null = null;
  immediateStarted = 0;
  flexibleStarted = 0;
  private pending: (() => void)[] = [];

  async getUpdateInfo(): Promise<AppUpdateInfo> {
    if (this.infoFailure) throw this.infoFailure;
    return this.info;
  }
  performImmediateUpdate(): Promise<void> {
    this.immediateStarted += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  startFlexibleUpdate(): Promise<void> {
    this.flexibleStarted += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /** Ends every update that was started (the user accepted or finished it). */
  finishUpdates(): void {
    this.pending.splice(0).forEach((resolve) => resolve());
  }
}
