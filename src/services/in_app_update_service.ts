/*
 * Asks the app store for update information, starts the immediate kind if allowed and otherwise
 * the flexible one, and keeps the time of the last check in the preferences. The check itself
 * neither reads nor writes that time, so a caller that wants the daily interval has to ask
 * shouldCheckForUpdate first and call markUpdateCheckPerformed itself. Failures of the updater or
 * the preferences end in a debug line and do not reach the caller.
 */
import { appUpdatePort } from '../platform/app_update';
import { debugLog } from '../platform/debug_log';
import { preferencesPort } from '../platform/preferences';
import { failureText } from '../utils/failures';

/** The screen that asked for the check: still shown, and able to show a short message. */
export interface UpdateCheckContext {
  readonly isMounted: boolean;
  showMessage(text: string, durationMs: number): void;
}

const LAST_CHECK_KEY = 'last_update_check';
const DAY_MS = 86_400_000;

/** Asks the store whether a newer version exists and starts the update it allows. */
export class InAppUpdateService {
  static async checkForUpdates(context: UpdateCheckContext): Promise<void> {
    try {
      try {
        const updater = appUpdatePort.get();
        const info = await updater.getUpdateInfo();
        if (!info.updateAvailable) {
          debugLog('InAppUpdateService: No update available for Android');
          return;
        }
        debugLog('InAppUpdateService: Update available for Android');
        if (info.immediateUpdateAllowed) {
          debugLog('InAppUpdateService: Starting immediate update');
          await updater.performImmediateUpdate();
        } else if (info.flexibleUpdateAllowed) {
          debugLog('InAppUpdateService: Starting flexible update');
          await updater.startFlexibleUpdate();
          // The screen may be left while the update call is pending, so the flag is read after the
          // await.
          if (context.isMounted) context.showMessage('Update downloading in background...', 3000);
        }
      } catch (e) {
        debugLog(`InAppUpdateService: Android update error: ${failureText(e)}`);
      }
    } catch (e) {
      debugLog(`InAppUpdateService: Error checking for updates: ${failureText(e)}`);
    }
  }

  static async shouldCheckForUpdate(): Promise<boolean> {
    try {
      // Without a stored mark the age is counted from 1970, so a first check is due.
      const last = (await preferencesPort.get().getInt(LAST_CHECK_KEY)) ?? 0;
      return Date.now() - last > DAY_MS;
    } catch (e) {
      debugLog(`InAppUpdateService: Error checking update interval: ${failureText(e)}`);
      // Unreadable preferences count as due: better one check too many than none at all.
      return true;
    }
  }

  static async markUpdateCheckPerformed(): Promise<void> {
    try {
      await preferencesPort.get().setInt(LAST_CHECK_KEY, Date.now());
    } catch (e) {
      debugLog(`InAppUpdateService: Error marking update check: ${failureText(e)}`);
    }
  }
}
