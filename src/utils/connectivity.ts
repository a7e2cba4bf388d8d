// Whether the app can reach its backends, for the offline bar. The app counts
// as offline while the platform reports no network, or once three polls of the
// live feed in a row have failed (the platform's flag stays "online" behind a
// dead Wi-Fi). Any answer from a backend ends the platform's "offline"; the
// live feed's next answer ends the failed polls' one.
import { networkStatusPort } from '../platform/network_status';
import { pad2, twelveHour } from './date_text';
import { MYANMAR_OFFSET_SECONDS } from './myanmar_time_utils';
import { Observable } from './observable';

export const OFFLINE_TEXT = 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ';
const FAILED_POLLS_OFFLINE = 3;

export interface ConnectivitySnapshot {
  isOffline: boolean;
  /** When a backend last gave a successful answer (ms since the epoch), or null. */
  lastAnswerAt: number | null;
}

/** "h:mm AM" of an instant on the Myanmar clock. */
export function myanmarClockText(ms: number): string {
  const mm = new Date(ms + MYANMAR_OFFSET_SECONDS * 1000);
  const { hour, marker } = twelveHour(mm.getUTCHours());
  return `${hour}:${pad2(mm.getUTCMinutes())} ${marker}`;
}

/** The bar's line: the offline words, then the time of the last successful answer when there was one. */
export function offlineBarText(lastAnswerAt: number | null): string {
  return lastAnswerAt === null ? OFFLINE_TEXT : `${OFFLINE_TEXT} · နောက်ဆုံး ${myanmarClockText(lastAnswerAt)}`;
}

export class Connectivity extends Observable<ConnectivitySnapshot> {
  isOffline = false;
  lastAnswerAt: number | null = null;
  private platformOffline = false;
  private failedPolls = 0;
  private stopFollowing: (() => void) | null = null;

  /** Follows the platform's network flag from now on; calling it again does nothing. */
  follow(): void {
    if (this.stopFollowing !== null) return;
    const network = networkStatusPort.get();
    this.platformOffline = !network.isOnline();
    this.stopFollowing = network.subscribe((online) => {
      this.platformOffline = !online;
      this.update();
    });
    this.update();
  }

  /** A backend answered; `ok` when the answer was a successful one. */
  answered(ok: boolean): void {
    if (ok) this.lastAnswerAt = Date.now();
    this.platformOffline = false;
    this.update();
  }

  /** A poll of the live feed got its document. */
  livePollAnswered(): void {
    this.failedPolls = 0;
    this.update();
  }

  /** A poll of the live feed failed. */
  livePollFailed(): void {
    this.failedPolls += 1;
    this.update();
  }

  /** Only a change of the offline state is announced: the time matters only while offline. */
  private update(): void {
    const offline = this.platformOffline || this.failedPolls >= FAILED_POLLS_OFFLINE;
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.notify();
  }

  protected override takeSnapshot(): ConnectivitySnapshot {
    return { isOffline: this.isOffline, lastAnswerAt: this.lastAnswerAt };
  }
}

/** The app's one connectivity record. */
export const connectivity = new Connectivity();
