import { definePort } from './port';

// The store's in-app update service: an availability query and the two ways to
// start an update.

export interface AppUpdateInfo {
  updateAvailable: boolean;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
}

export interface AppUpdater {
  getUpdateInfo(): Promise<AppUpdateInfo>;
  /** Runs the blocking full-screen update; completes when it has ended. */
  performImmediateUpdate(): Promise<void>;
  /** Starts the background download; completes once the user has accepted it. */
  startFlexibleUpdate(): Promise<void>;
}

export const appUpdatePort = definePort<AppUpdater>('appUpdate');
