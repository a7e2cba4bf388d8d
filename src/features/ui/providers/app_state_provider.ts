// The application's one observable store. The root creates it once, calls
// initialize(), provides it to every screen and disposes it when it goes away.
// It holds the last answers of the prediction service that the home screen and
// its cards need, keeps them current with four periodic timers driven by the
// Myanmar clock, picks the locked predictions of the day, caches the prediction
// history, and raises the official-result and lock notifications.
//
// Loaders absorb their own failures: they log, keep the previous value and
// announce nothing. A record once loaded stays until a later load replaces it,
// and a load that brings the same answer again keeps the record it has and
// announces nothing: listeners hear only changes.

import {
  type DailyResultsResponse,
  type JsonMap,
  type LockedPredictionsResponse,
  type LiveDataResponse,
  type MLAccuracyResponse,
  type PredictionResponse,
  type ResultsResponse,
  type SessionResponse,
} from '@/models/api_models';
import { debugLog } from '@/platform/debug_log';
import { ChatNotificationService } from '@/services/chat_notification_service';
import { ApiService } from '@/services/api_service';
import { requestEngine } from '@/services/request_engine';
import { failureText } from '@/utils/failures';
import { MyanmarTimeUtils, SessionPhase } from '@/utils/myanmar_time_utils';
import { isLiveTickMinute, pollSeconds, TradingMarks, TradingWindows } from '@/utils/trading_day';
import { FirstContent } from '@/utils/first_content';
import { Observable } from '@/utils/observable';
import { sameValue } from '@/utils/same_value';
import { isoDateText, orderingMs, parseIsoDateTime } from '@/utils/date_text';
import { loadLockedPredictions } from './locked_predictions';
import { halfDayState, phaseIs } from './session_phase';
import { refreshPredictionHistoryCache } from './prediction_history_cache';
import { latestOfficial } from './store_official_results';
import { announceLock, announceOfficialResults } from './store_notifications';
import { DATA_SCHEDULES } from '@/data/schedules';

export type StoreListener = () => void;
type PeriodicTimer = ReturnType<typeof setInterval>;

export { LOCK_NOTIFICATION_TITLE, RESULT_NOTIFICATION_TITLE } from './store_notifications';

const HEALTH_PERIOD_MS = DATA_SCHEDULES.storeHealth.periodMs;
const RESULTS_PERIOD_MS = DATA_SCHEDULES.storeResults.periodMs;
const LIVE_TICK_PERIOD_MS = DATA_SCHEDULES.storeLiveTick.periodMs;

function utcDateText(ms: number): string {
  const d = new Date(ms);
  return isoDateText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

function localDateText(ms: number): string {
  const d = new Date(ms);
  return isoDateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Shown in log lines as "yyyy-MM-dd HH:mm:ss" of its wall-clock fields. */
function wallClockText(value: Date | null): string {
  return value === null ? 'null' : value.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * What screens read: the store's records and flags with the derived half-day states, frozen.
 * It mirrors the store's fields; those the store marks exposed are not read by any screen yet.
 */
export interface AppStateSnapshot {
  readonly liveData: LiveDataResponse | null;
  readonly predictions: PredictionResponse | null;
  readonly session: SessionResponse | null;
  readonly mlAccuracy: MLAccuracyResponse | null;
  readonly results: ResultsResponse | null;
  readonly externalResults: DailyResultsResponse | null;
  readonly lockedMorning: LockedPredictionsResponse | null;
  readonly lockedEvening: LockedPredictionsResponse | null;
  readonly lastLockedMorning: LockedPredictionsResponse | null;
  readonly lastLockedEvening: LockedPredictionsResponse | null;
  readonly morningAiHistory: readonly JsonMap[];
  readonly eveningAiHistory: readonly JsonMap[];
  readonly isLoading: boolean;
  readonly isOnline: boolean;
  readonly error: string | null;
  readonly lastChatViewedAt: Date | null;
  readonly unreadMessageCount: number;
  readonly morningIsActive: boolean;
  readonly morningIsLocked: boolean;
  readonly afternoonWaitingIsActive: boolean;
  readonly eveningIsActive: boolean;
  readonly eveningIsLocked: boolean;
}

type LoadedField =
  | 'liveData'
  | 'predictions'
  | 'session'
  | 'mlAccuracy'
  | 'results'
  | 'externalResults'
  | 'lockedMorning'
  | 'lockedEvening'
  | 'lastLockedMorning'
  | 'lastLockedEvening';

export class AppStateProvider extends Observable<AppStateSnapshot> {
  liveData: LiveDataResponse | null = null;
  predictions: PredictionResponse | null = null; // exposed; no screen reads it yet
  session: SessionResponse | null = null;
  mlAccuracy: MLAccuracyResponse | null = null;
  results: ResultsResponse | null = null;
  externalResults: DailyResultsResponse | null = null; // exposed; no screen reads it yet
  lockedMorning: LockedPredictionsResponse | null = null;
  lockedEvening: LockedPredictionsResponse | null = null;
  lastLockedMorning: LockedPredictionsResponse | null = null;
  lastLockedEvening: LockedPredictionsResponse | null = null;
  morningAiHistory: JsonMap[] = []; // exposed; no screen reads it yet
  eveningAiHistory: JsonMap[] = []; // exposed; no screen reads it yet
  morningResultsByDate: Map<string, string> = new Map(); // exposed; no screen reads it yet
  eveningResultsByDate: Map<string, string> = new Map(); // exposed; no screen reads it yet
  aiHistoryCachedAt: Date | null = null;
  isLoading = false;
  isOnline = true; // exposed; no screen reads it yet
  error: string | null = null; // exposed; no screen reads it yet
  lastChatViewedAt: Date | null = null;
  unreadMessageCount = 0; // exposed; no screen reads it yet
  pollTimer: PeriodicTimer | null = null;
  healthTimer: PeriodicTimer | null = null;
  liveTickTimer: PeriodicTimer | null = null;
  resultsTimer: PeriodicTimer | null = null;
  lastMorningResultNotified: string | null = null;
  lastEveningResultNotified: string | null = null;
  lastMorningLockNotified: string | null = null;
  lastEveningLockNotified: string | null = null;

  // Whether lockedMorning / lockedEvening hold today's lock. The service's
  // fallback answers with the most recent lock it knows, which before today's
  // lock is an earlier day's: that one must not be announced as today's.
  private _lockedMorningIsToday = false;
  private _lockedEveningIsToday = false;

  private _disposed = false;

  // ---- observation -------------------------------------------------------

  /** Registers a listener for announced changes; returns the function that removes it. */
  override subscribe(listener: StoreListener): () => void {
    return this._disposed ? () => undefined : super.subscribe(listener);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected override takeSnapshot(): AppStateSnapshot {
    return {
      liveData: this.liveData,
      predictions: this.predictions,
      session: this.session,
      mlAccuracy: this.mlAccuracy,
      results: this.results,
      externalResults: this.externalResults,
      lockedMorning: this.lockedMorning,
      lockedEvening: this.lockedEvening,
      lastLockedMorning: this.lastLockedMorning,
      lastLockedEvening: this.lastLockedEvening,
      morningAiHistory: this.morningAiHistory,
      eveningAiHistory: this.eveningAiHistory,
      isLoading: this.isLoading,
      isOnline: this.isOnline,
      error: this.error,
      lastChatViewedAt: this.lastChatViewedAt,
      unreadMessageCount: this.unreadMessageCount,
      ...halfDayState(this.session),
    };
  }

  protected override listenerFailed(failure: unknown): void {
    debugLog('[AppState] ❌ Listener failed: ' + failureText(failure));
  }

  private _notify(): void {
    if (this._disposed) return;
    this.notify();
  }

  /** Stores a loaded record unless it equals the one held; true when it changed. */
  private _replace<K extends LoadedField>(field: K, value: this[K]): boolean {
    if (sameValue(this[field], value)) return false;
    this[field] = value;
    return true;
  }

  // ---- public operations -------------------------------------------------

  /**
   * Arms the timers, starts the first full load without waiting for it, and
   * hands the store to the chat unread counter, which starts listening.
   */
  initialize(): void {
    this._disposed = false;
    this._startPolling();
    // On a cold start the first screen's own content is painted first; the
    // full load and the chat counter follow in their order right after.
    FirstContent.afterShown(() => {
      if (this._disposed) return;
      void this.loadAllData();
      ChatNotificationService.initialize(this);
    });
  }

  async loadAllData(): Promise<void> {
    if (this.isLoading) return;
    this._setLoading(true);
    this._clearError();
    try {
      await Promise.all([
        this._loadHealth(),
        this._loadLiveData(),
        this._loadPredictions(),
        this._loadSession(),
        this._loadHolidays(),
        this._loadMLStatus(),
        this._loadMLAccuracy(),
        this._loadResults(),
        this._loadExternalResults(),
        this._loadLockedPredictions(),
        this._loadAIHistory(),
      ]);
      this._setOnline(true);
    } catch (failure) {
      this._setOnline(false);
      this._setError('Failed to load data: ' + failureText(failure));
    } finally {
      this._setLoading(false);
    }
  }

  /** A refresh the user asks for: every answer is asked for again, however fresh the engine holds it. */
  async refresh(): Promise<void> {
    requestEngine.expireAll();
    await this.loadAllData();
  }

  updateUnreadMessageCount(count: number): void {
    if (count === this.unreadMessageCount) return;
    this.unreadMessageCount = count;
    this._notify();
  }

  markChatAsViewed(): void {
    this.lastChatViewedAt = new Date();
    this.unreadMessageCount = 0;
    this._notify();
  }

  dispose(): void {
    this._cancelTimers();
    this._disposed = true;
    this.removeAllListeners();
  }

  // ---- half-day state: the session record once one has loaded, the clock until then ----

  get isMorningSession(): boolean {
    return phaseIs(this.session, SessionPhase.morningLive);
  }
  get isMorningLocked(): boolean {
    return phaseIs(this.session, SessionPhase.morningLocked);
  }
  get isAfternoonWaiting(): boolean {
    return phaseIs(this.session, SessionPhase.afternoonWaiting);
  }
  get isEveningSession(): boolean {
    return phaseIs(this.session, SessionPhase.eveningLive);
  }
  get isEveningLocked(): boolean {
    return phaseIs(this.session, SessionPhase.eveningLocked);
  }

  get morningIsActive(): boolean {
    return halfDayState(this.session).morningIsActive;
  }
  get morningIsLocked(): boolean {
    return halfDayState(this.session).morningIsLocked;
  }
  get afternoonWaitingIsActive(): boolean {
    return halfDayState(this.session).afternoonWaitingIsActive;
  }
  get eveningIsActive(): boolean {
    return halfDayState(this.session).eveningIsActive;
  }
  get eveningIsLocked(): boolean {
    return halfDayState(this.session).eveningIsLocked;
  }

  // ---- latest official result ----------------------------------------------

  private _latestOfficial(): { time: Date; twod: string } | null {
    return latestOfficial(this.results);
  }

  /**
   * Date-time of the latest official result (12:01 or 16:30 slot). Its UTC fields
   * are the service's wall-clock values (Myanmar time), so no phone zone applies.
   */
  get latestOfficialResultTime(): Date | null {
    return this._latestOfficial()?.time ?? null;
  }

  /** 2D number of the latest official result, as received (not padded). */
  get latestOfficialTwodResult(): string | null {
    return this._latestOfficial()?.twod ?? null;
  }

  // ---- flags ---------------------------------------------------------------

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this._notify();
  }

  private _setOnline(value: boolean): void {
    if (this.isOnline === value) return;
    this.isOnline = value;
    this._notify();
  }

  private _setError(text: string): void {
    this.error = text;
    this._notify();
  }

  private _clearError(): void {
    if (this.error === null) return;
    this.error = null;
    this._notify();
  }

  // ---- loaders -------------------------------------------------------------

  /** Runs one loader; announces when `work` reports that it changed something. */
  private async _load(failurePrefix: string, work: () => Promise<boolean>): Promise<void> {
    let changed: boolean;
    try {
      changed = await work();
    } catch (failure) {
      debugLog(failurePrefix + failureText(failure));
      return;
    }
    if (changed) this._notify();
  }

  private _loadHealth(): Promise<void> {
    return this._load('Health load failed: ', async () => {
      await ApiService.getHealth();
      return false;
    });
  }

  private _loadLiveData(): Promise<void> {
    return this._load('Live data load failed: ', async () => {
      const live = await ApiService.getLiveData();
      const changed = this._replace('liveData', live);
      try {
        debugLog(
          `[Live] result=${live.currentTwod} ts=${live.currentTime} server=${live.serverTime} is_live=${live.isMarketOpen}`,
        );
      } catch {
        // a log line never stops the load
      }
      return changed;
    });
  }

  private _loadPredictions(): Promise<void> {
    return this._load('Predictions load failed: ', async () => {
      return this._replace('predictions', await ApiService.getPredictions());
    });
  }

  private _loadSession(): Promise<void> {
    return this._load('Session load failed: ', async () => {
      return this._replace('session', await ApiService.getSession());
    });
  }

  private _loadHolidays(): Promise<void> {
    return this._load('Holidays load failed: ', async () => {
      await ApiService.getHolidays();
      return false;
    });
  }

  private _loadMLStatus(): Promise<void> {
    return this._load('ML status load failed: ', async () => {
      await ApiService.getMLStatus();
      return false;
    });
  }

  private _loadMLAccuracy(): Promise<void> {
    return this._load('ML accuracy load failed: ', async () => {
      return this._replace('mlAccuracy', await ApiService.getMLAccuracy());
    });
  }

  private _loadResults(): Promise<void> {
    return this._load('Results load failed: ', async () => {
      const answer = await ApiService.getResults();
      const changed = this._replace('results', answer);
      try {
        const preview = answer.results
          .slice(0, 5)
          .map((r) => `${r.date} ${r.sessionTime} ${r.twodResult}`)
          .join(' | ');
        debugLog('[Results] preview: ' + preview);
        debugLog(
          `[Results] Latest official: ${this.latestOfficialTwodResult} at ${wallClockText(this.latestOfficialResultTime)}`,
        );
      } catch {
        // a log line never stops the load
      }
      return changed;
    });
  }

  private _loadExternalResults(): Promise<void> {
    return this._load('External results load failed: ', async () => {
      const answer = await ApiService.getDailyResults();
      const changed = this._replace('externalResults', answer);
      try {
        const preview = answer.results
          .slice(0, 3)
          .map((r) => `${r.date} ${r.sessionTime} ${r.twodResult}`)
          .join(' | ');
        debugLog('[External Results] preview: ' + preview);
      } catch {
        // a log line never stops the load
      }
      return changed;
    });
  }

  /** Today and yesterday for choosing locked predictions, from the service's clock when it has told us. */
  private _lockedReferenceDates(): { today: string; yesterday: string } {
    const serverTime = this.session ? this.session.serverTime : this.liveData?.serverTime;
    const parsed = serverTime ? parseIsoDateTime(serverTime) : null;
    if (parsed) {
      // With a zone designator the instant is read in UTC; without one, as written.
      const ms = parsed.offsetMinutes === null ? parsed.wallClockMs : orderingMs(parsed);
      return { today: utcDateText(ms), yesterday: utcDateText(ms - 86_400_000) };
    }
    const now = Date.now();
    return { today: localDateText(now), yesterday: localDateText(now - 86_400_000) };
  }

  private async _loadLockedPredictions(): Promise<void> {
    let changed: boolean;
    try {
      const { today, yesterday } = this._lockedReferenceDates();
      const locks = await loadLockedPredictions(today, yesterday);
      // Every field is replaced (no short-circuit), so all four stay current.
      const changes = [
        this._replace('lockedMorning', locks.lockedMorning),
        this._replace('lockedEvening', locks.lockedEvening),
        this._replace('lastLockedMorning', locks.lastLockedMorning),
        this._replace('lastLockedEvening', locks.lastLockedEvening),
      ];
      this._lockedMorningIsToday = locks.morningIsToday;
      this._lockedEveningIsToday = locks.eveningIsToday;
      changed = changes.includes(true);
    } catch (failure) {
      debugLog('Locked predictions load failed: ' + failureText(failure));
      return;
    }
    if (changed) this._notify();
  }

  private _loadAIHistory(): Promise<void> {
    return refreshPredictionHistoryCache(this);
  }

  // ---- polling ---------------------------------------------------------------

  /** 1 s around the locks, 3 s inside the sessions, 300 s otherwise (Myanmar clock). */
  private _getPollingInterval(now: Date = MyanmarTimeUtils.now()): number {
    return pollSeconds(MyanmarTimeUtils.minuteOfDay(now));
  }

  /** 09:30 ≤ t < 16:30 on every day of the week. */
  private static _isLivePartOfDay(now: Date): boolean {
    return isLiveTickMinute(MyanmarTimeUtils.minuteOfDay(now));
  }

  private _cancelTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.liveTickTimer !== null) clearInterval(this.liveTickTimer);
    if (this.healthTimer !== null) clearInterval(this.healthTimer);
    if (this.resultsTimer !== null) clearInterval(this.resultsTimer);
    this.pollTimer = null;
    this.liveTickTimer = null;
    this.healthTimer = null;
    this.resultsTimer = null;
  }

  private _startPolling(): void {
    this._cancelTimers();
    // A poll or tick still waiting when the store was disposed must not re-arm anything.
    if (this._disposed) return;
    const now = MyanmarTimeUtils.now();
    this.pollTimer = setInterval(() => void this._pollActiveData(), this._getPollingInterval(now) * 1000);
    if (AppStateProvider._isLivePartOfDay(now)) {
      this.liveTickTimer = setInterval(() => void this._liveTick(), LIVE_TICK_PERIOD_MS);
    }
    this.healthTimer = setInterval(() => void this._checkHealth(), HEALTH_PERIOD_MS);
    this.resultsTimer = setInterval(() => void this._reloadResults(), RESULTS_PERIOD_MS);
  }

  private async _pollActiveData(): Promise<void> {
    try {
      if (AppStateProvider._isLivePartOfDay(MyanmarTimeUtils.now())) {
        await Promise.all([
          this._loadLiveData(),
          this._loadPredictions(),
          this._loadSession(),
          this._loadResults(),
          this._loadLockedPredictions(),
        ]);
      } else {
        await Promise.all([
          this._loadSession(),
          this._loadHealth(),
          this._loadResults(),
          this._loadExternalResults(),
          this._loadLockedPredictions(),
        ]);
      }
      this._maybeNotifyOnOfficialResult();
      this._startPolling();
      this._setOnline(true);
      this._clearError();
    } catch (failure) {
      this._setOnline(false);
      this._setError('Connection error: ' + failureText(failure));
    }
  }

  private async _liveTick(): Promise<void> {
    try {
      await this._loadLiveData();
      const now = MyanmarTimeUtils.now();
      const today = MyanmarTimeUtils.dateText(now);
      const minute = MyanmarTimeUtils.minuteOfDay(now);
      if (minute >= TradingMarks.morningLock) {
        await this._loadLockedPredictions();
        this._maybeNotifyOnLockConfirmed(today, true);
      }
      if (minute >= TradingMarks.eveningLock) {
        await this._loadLockedPredictions();
        this._maybeNotifyOnLockConfirmed(today, false);
      }
      if (
        MyanmarTimeUtils.isWithin(TradingWindows.morningResultReload, now) ||
        MyanmarTimeUtils.isWithin(TradingWindows.eveningResultReload, now)
      ) {
        await this._loadResults();
        this._maybeNotifyOnOfficialResult();
      }
    } catch {
      // a failed tick ends quietly; the next one comes in a second
    }
  }

  /** The results timer: reload the results, every failure ignored. */
  private async _reloadResults(): Promise<void> {
    try {
      await this._loadResults();
    } catch {
      // ignored: the next minute tries again
    }
  }

  private async _checkHealth(): Promise<void> {
    try {
      await this._loadHealth();
      this._setOnline(true);
    } catch {
      this._setOnline(false);
    }
  }

  // ---- notifications -----------------------------------------------------------

  private _maybeNotifyOnOfficialResult(): void {
    announceOfficialResults(this.results, this);
  }

  private _maybeNotifyOnLockConfirmed(today: string, isMorning: boolean): void {
    const isToday = isMorning ? this._lockedMorningIsToday : this._lockedEveningIsToday;
    const locked = isToday ? (isMorning ? this.lockedMorning : this.lockedEvening) : null;
    announceLock(today, isMorning, locked, this);
  }
}
