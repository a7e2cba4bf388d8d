import { SessionPredictionData, type SessionType } from '@/models/session_prediction_data';
import { debugLog } from '@/platform/debug_log';
import { ApiService } from '@/services/api_service';
import { Exception, failureText } from '@/utils/failures';
import { PredictionCardRequests, type PlainResponse } from '@/services/prediction_card_requests';
import { MarketClosedReason, MyanmarTimeUtils, SessionPhase } from '@/utils/myanmar_time_utils';
import { inWindow, TradingWindows } from '@/utils/trading_day';
import { NOTICES, RESTART_LINES, _getErrorMessage } from './session_prediction_card_texts';
import { ViewState } from './view_state';
import { queryCache, QueryCache, type Query, type QueryObserver } from '@/data/query_cache';
import { queryOf, RESOURCES } from '@/services/resources';
import { liveFlagOf } from '@/models/live_feed_records';
import { DATA_SCHEDULES } from '@/data/schedules';

export type BadgeType = 'live' | 'locked' | 'closed';

/** What the card reads from the application store. */
export interface LockedLists {
  readonly singles: readonly string[];
  readonly pairs: readonly string[];
}

/**
 * Read afresh for each view and never written here. A missing session counts as an unknown phase
 * with no closing reason.
 */
export interface PredictionStoreView {
  readonly session?: {
    readonly currentSession: string;
    readonly isMarketClosed: boolean;
    readonly reason?: string | null;
  } | null;
  readonly lockedMorning?: LockedLists | null;
  readonly lockedEvening?: LockedLists | null;
  /**
   * Preferred to today's locked record on off-days; the trading-day lists do not use either of
   * them.
   */
  readonly lastLockedMorning?: LockedLists | null;
  readonly lastLockedEvening?: LockedLists | null;
}

export type { PlainResponse };

/** The card's outside world: its prediction endpoint and two direct GETs on the plain client. */
export interface PredictionCardDeps {
  fetchPredictions(session: SessionType): Promise<Record<string, unknown>>;
  fetchLiveFlag(): Promise<PlainResponse>;
  fetchHolidays(): Promise<PlainResponse>;
  store(): PredictionStoreView;
  /** Where the card's live flag and predictions entries live; by default a cache of the card's own. */
  cache?: QueryCache;
}

export interface CardConfig {
  sessionType: SessionType;
  isActive: boolean;
  isLocked: boolean;
}

/**
 * Keeps the first occurrence and its position and drops entries that are blank after trimming: '
 * 3', '3' gives one '3'.
 */
export function _dedupeSingles(items: readonly string[]): string[] {
  const kept: string[] = [];
  for (const raw of items) {
    const item = raw.trim();
    if (item !== '' && !kept.includes(item)) kept.push(item);
  }
  return kept;
}

export function _dedupePairs(items: readonly string[]): string[] {
  const kept: string[] = [];
  for (const raw of items) {
    // Padding before the comparison makes '7' and '07' the same pair. Unlike in the singles, an
    // entry of only spaces is kept, as '00'.
    const item = raw.trim().padStart(2, '0');
    if (!kept.includes(item)) kept.push(item);
  }
  return kept;
}

/** Pairs in two rows of five slots; items after the tenth are not shown. Empty slots are null. */
export function _pairsTwoRows(pairs: readonly string[]): [(string | null)[], (string | null)[]] {
  // Positions past the end become null rather than undefined, the mark the card tests for when it
  // leaves a slot empty.
  const slot = (i: number) => (i < pairs.length ? pairs[i] : null);
  const first = [0, 1, 2, 3, 4].map(slot);
  const second = pairs.length > 5 ? [5, 6, 7, 8, 9].map(slot) : [null, null, null, null, null];
  return [first, second];
}

interface Clock {
  minute: number;
  weekend: boolean;
}

/**
 * Minute and weekend come from one instant, so they cannot fall on different sides of midnight.
 */
function readClock(): Clock {
  const t = MyanmarTimeUtils.now();
  return { minute: MyanmarTimeUtils.minuteOfDay(t), weekend: MyanmarTimeUtils.isWeekend(t) };
}

/**
 * Where a minute stands in a session's card window: live from 09:30 up to the
 * session's lock, locked from the lock up to its official result, closed
 * otherwise. Both sessions count as live from 09:30.
 */
function cardWindow(session: string, minute: number): BadgeType {
  const morning = session === 'morning';
  const live = morning ? TradingWindows.morningSession : TradingWindows.eveningCardLive;
  const locked = morning ? TradingWindows.morningLocked : TradingWindows.eveningLocked;
  if (inWindow(minute, live)) return 'live';
  if (inWindow(minute, locked)) return 'locked';
  return 'closed';
}

/** The lists a record offers at a minute: the live ones inside the live window, the locked ones after. */
function windowType(session: string, minute: number): 'live' | 'locked' {
  return cardWindow(session, minute) === 'live' ? 'live' : 'locked';
}

/**
 * A snapshot of plain values. restartLine is set exactly when showPredictions is false, and notice
 * and error are both null on an off-day.
 */
export interface PredictionCardView {
  badge: BadgeType;
  pulse: boolean;
  notice: string | null;
  offDay: boolean;
  holiday: { message: string } | null;
  error: string | null;
  showPredictions: boolean;
  restartLine: string | null;
  singles: string[];
  pairs: string[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// After the clock reaches a lock, how often and how far apart the card asks
// again while the service has not locked the record yet; the 30-second refresh
// takes over after that.
const LOCK_CATCH_UP_TRIES = 5;
const LOCK_CATCH_UP_PAUSE_MS = DATA_SCHEDULES.predictionCardLockCatchUp.periodMs;

/** The prediction card's behaviour: its three loads, the retry budget, the 30 s refresh and the clock rules. */
export class SessionPredictionCardState extends ViewState {
  isHoliday = false;
  holidayMessage = '';
  morningData: SessionPredictionData | null = null;
  eveningData: SessionPredictionData | null = null;
  isLoading = false;
  isLive = true;
  isFetchingLive = false;
  hasError = false;
  errorMessage = '';
  retryCount = 0;
  private refresh: QueryObserver<unknown> | null = null;
  private readonly cache: QueryCache;
  private readonly liveFlag: Query<boolean>;
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  private lockCatchUps = 0;
  private started = false;

  constructor(
    private config: CardConfig,
    private readonly deps: PredictionCardDeps,
  ) {
    super();
    this.cache = deps.cache ?? new QueryCache();
    this.liveFlag = queryOf(RESOURCES.liveFlag, async () => {
      const response = await deps.fetchLiveFlag();
      if (response.statusCode !== 200) throw new Exception(`HTTP ${response.statusCode}`);
      return liveFlagOf(response.body);
    });
  }

  private predictions(session: SessionType): Query<SessionPredictionData> {
    const resource = session === 'morning' ? RESOURCES.morningPredictions : RESOURCES.eveningPredictions;
    return queryOf(resource, async () =>
      SessionPredictionData.fromJson(await this.deps.fetchPredictions(session)),
    );
  }

  start(): void {
    // A second start would arm another minute timer and lose the handle of the first, which
    // dispose could then no longer clear.
    if (this.started) return;
    this.started = true;
    this.armMinuteTick();
    void this._initializeData();
  }

  /** New configuration from the home screen. */
  configure(next: CardConfig): void {
    const prev = this.config;
    // Must be set before the fetch below, which reads the session from this.config.
    this.config = next;
    if (prev.sessionType !== next.sessionType) void this._fetchSessionPredictions();
    if (prev.isActive !== next.isActive || prev.isLocked !== next.isLocked) this.notify();
  }

  private async _initializeData(): Promise<void> {
    // Waits for the slowest of the three, including up to 12 s of retry waits, so a request that
    // never ended would hold back the refresh for good.
    await Promise.allSettled([
      this._fetchHolidayData(),
      this._fetchIsLiveStatus(),
      this._fetchSessionPredictions(),
    ]);
    // If the card was disposed during the loads, an interval started now would have nobody left to
    // stop it.
    if (!this.mounted) return;
    this._startRefreshTimer();
  }

  /**
   * The 30-second refresh of the live flag and the session's predictions, on
   * the timer the cards of one cache share; it rests while the app is hidden.
   * A flag another card's refresh brought is taken as well.
   */
  private _startRefreshTimer(): void {
    this.refresh?.stop();
    this.refresh = this.cache.observe(this.liveFlag, {
      select: (state) => state.data,
      onChange: (flag) => {
        if (!this.mounted || flag === undefined || flag === this.isLive) return;
        this.isLive = flag;
        this.notify();
      },
      schedule: DATA_SCHEDULES.predictionCard,
      refresh: () => {
        if (!this.mounted) return;
        void this._fetchIsLiveStatus();
        void this._fetchSessionPredictions();
      },
    });
  }

  private async _fetchSessionPredictions(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notify();
    const session = this.config.sessionType;
    const state = await this.cache.fetch(this.predictions(session), { ownFlight: true });
    if (!state.failed) {
      if (!this.mounted) return;
      if (this.config.sessionType === 'morning') this.morningData = state.data!;
      else this.eveningData = state.data!;
      this.isLoading = false;
      this.hasError = false;
      this.errorMessage = '';
      this.retryCount = 0;
      this.notify();
      return;
    }
    if (this.retryCount < 3 && this.mounted) {
      this.retryCount += 1;
      await sleep(this.retryCount * 2000);
      if (!this.mounted) return;
      this.isLoading = false;
      await this._fetchSessionPredictions();
      return;
    }
    if (!this.mounted) return;
    this.hasError = true;
    this.errorMessage = _getErrorMessage(state.error);
    this.isLoading = false;
    this.notify();
  }

  /** The live flag keeps its value when the answer is not 200 or not a readable flag; nothing is shown. */
  private async _fetchIsLiveStatus(): Promise<void> {
    if (this.isFetchingLive) return;
    this.isFetchingLive = true;
    const state = await this.cache.fetch(this.liveFlag, { ownFlight: true });
    if (!this.mounted) return;
    this.isFetchingLive = false;
    if (state.failed) return;
    this.isLive = state.data!;
    this.notify();
  }

  private async _fetchHolidayData(): Promise<void> {
    try {
      const response = await this.deps.fetchHolidays();
      if (response.statusCode !== 200) return;
      const json = typeof response.body === 'string' ? (JSON.parse(response.body) as unknown) : response.body;
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('not an object');
      const o = json as Record<string, unknown>;
      if (!this.mounted) return;
      const holiday = o.is_holiday ?? false;
      const message = o.holiday_message ?? '';
      if (typeof holiday !== 'boolean' || typeof message !== 'string')
        throw new TypeError('unexpected holiday types');
      this.isHoliday = holiday;
      this.holidayMessage = message;
      this.notify();
    } catch (e) {
      debugLog(`[SessionPredictionCard] Holiday load failed: ${failureText(e)}`);
    }
  }

  /** The error box's refresh button: full retry budget again, then a load. */
  retry(): void {
    this.hasError = false;
    // Also helps when a refresh is already running: the fetch below then returns at once, but the
    // running load gets the full budget if it fails.
    this.retryCount = 0;
    this.notify();
    void this._fetchSessionPredictions();
  }

  private get ownData(): SessionPredictionData | null {
    return this.config.sessionType === 'morning' ? this.morningData : this.eveningData;
  }

  /**
   * One sign is enough: the store's reason, the holidays feed or the weekend by the clock. The
   * feed can therefore mark a holiday the store does not know of.
   */
  private isOffDay(clock: Clock): boolean {
    const reason = this.deps.store().session?.reason ?? null;
    return (
      reason === MarketClosedReason.weekend ||
      reason === MarketClosedReason.holiday ||
      this.isHoliday ||
      clock.weekend
    );
  }

  /**
   * Decides between the lists and the restart line for a card that no other rule in view() already
   * shows. Once a record has been loaded, its status alone answers; the store's phase and the
   * flags are used only before that.
   */
  _shouldShowLastPredictions(): boolean {
    const own = this.ownData;
    if (own) return own.isLive || own.isOutOfWindow;
    const session = this.deps.store().session ?? null;
    if (session?.isMarketClosed && session.reason === MarketClosedReason.holiday) return false;
    const phase = session?.currentSession ?? 'unknown';
    const { isActive, isLocked } = this.config;
    if (this.config.sessionType === 'morning') {
      // False for an active or locked card does not hide its lists, because view() tests those two
      // flags itself.
      return !(
        isActive ||
        isLocked ||
        phase === SessionPhase.morningLive ||
        phase === SessionPhase.morningLocked
      );
    }
    if (phase === SessionPhase.morningLive || phase === SessionPhase.morningLocked)
      return !(isActive || isLocked);
    if (
      phase === SessionPhase.afternoonWaiting ||
      phase === SessionPhase.eveningLive ||
      phase === SessionPhase.eveningLocked
    )
      return false;
    return !(isActive || isLocked);
  }

  private _getBadgeType(clock: Clock = readClock()): BadgeType {
    if (!this.isLive) return 'closed';
    if (this.isOffDay(clock)) return 'closed';
    // The record's own session comes before the configured one. At 12:30 a morning record on an
    // evening card gives closed, although the evening window is live.
    return cardWindow(this.ownData?.session ?? this.config.sessionType, clock.minute);
  }

  private notice(clock: Clock): string {
    const morning = this.config.sessionType === 'morning';
    // Uses the configured session and the clock only, so the notice can still speak of a live
    // session while the feed's flag has closed the badge.
    switch (cardWindow(this.config.sessionType, clock.minute)) {
      case 'live':
        return morning ? NOTICES.morningLive : NOTICES.eveningLive;
      case 'locked':
        return morning ? NOTICES.morningLocked : NOTICES.eveningLocked;
      default:
        return morning ? NOTICES.morningClosed : NOTICES.eveningClosed;
    }
  }

  private tradingDayLists(clock: Clock): { singles: string[]; pairs: string[] } {
    const own = this.ownData;
    if (!own) return { singles: [], pairs: [] };
    // Outside the live window the locked lists are taken, which also covers the time before 09:30
    // and after the result.
    const live = windowType(own.session, clock.minute) === 'live';
    return {
      singles: _dedupeSingles(live ? own.liveSingles : own.lockedSingles),
      pairs: _dedupePairs(live ? own.livePairs : own.lockedPairs),
    };
  }

  private offDayLists(): { singles: string[]; pairs: string[] } {
    const s = this.deps.store();
    // The fallback applies only when the last locked record is null or undefined; one with empty
    // lists is still used.
    const record =
      this.config.sessionType === 'morning'
        ? (s.lastLockedMorning ?? s.lockedMorning)
        : (s.lastLockedEvening ?? s.lockedEvening);
    return { singles: _dedupeSingles(record?.singles ?? []), pairs: _dedupePairs(record?.pairs ?? []) };
  }

  /** Everything the card shows at this moment. */
  view(): PredictionCardView {
    const clock = readClock();
    const offDay = this.isOffDay(clock);
    const own = this.ownData;
    const hasServerPredictions = own !== null && (own.isLive || own.isOutOfWindow);
    // An off-day comes first, so the sections stay visible even where a holiday reason makes
    // _shouldShowLastPredictions answer false.
    const showPredictions =
      offDay ||
      hasServerPredictions ||
      this.config.isActive ||
      this.config.isLocked ||
      this._shouldShowLastPredictions();
    const lists = showPredictions
      ? offDay
        ? this.offDayLists()
        : this.tradingDayLists(clock)
      : { singles: [], pairs: [] };
    const badge = this._getBadgeType(clock);
    return {
      badge,
      pulse: badge === 'live' && this.config.isActive,
      notice: offDay ? null : this.notice(clock),
      offDay,
      holiday: this.isHoliday ? { message: this.holidayMessage } : null,
      error: this.hasError && !offDay ? this.errorMessage : null,
      showPredictions,
      restartLine: showPredictions ? null : RESTART_LINES[this.config.sessionType],
      singles: lists.singles,
      pairs: lists.pairs,
    };
  }

  /**
   * The card's record was loaded while its session was still moving: the
   * service answered "in window" and no locked lists yet, but the clock has
   * reached the lock, so the lists the card must show are not in it.
   */
  private get recordPredatesLock(): boolean {
    const own = this.ownData;
    return own !== null && own.isLive && windowType(own.session, readClock().minute) === 'locked';
  }

  /**
   * At the lock the record is loaded again at once rather than at the next
   * 30-second refresh, and again a second later while the service's answer
   * still predates the lock.
   */
  private _catchUpWithLock(): void {
    if (!this.recordPredatesLock) {
      // A record that has caught up restores the full number of tries for the next lock.
      this.lockCatchUps = 0;
      return;
    }
    // When the tries are used up, later minute ticks stop here too, and the 30-second refresh is
    // left to bring the locked record.
    if (this.lockCatchUps >= LOCK_CATCH_UP_TRIES) return;
    this.lockCatchUps += 1;
    // Goes through the normal load, so a failing request first runs through its own retries before
    // the pause of one second begins.
    void this._fetchSessionPredictions().then(() => {
      if (!this.mounted || !this.recordPredatesLock) return;
      this.catchUpTimer = setTimeout(() => this._catchUpWithLock(), LOCK_CATCH_UP_PAUSE_MS);
    });
  }

  /** Redraw at each minute boundary so the clock rules take effect on time. */
  private armMinuteTick(): void {
    // The time left in the current minute: at 11:29:30 it is 30,000 ms, exactly on a boundary a
    // full 60,000 and never 0. Measuring again on each tick keeps small timer delays from adding
    // up.
    const delay = 60_000 - (Date.now() % 60_000);
    this.minuteTimer = setTimeout(() => {
      if (!this.mounted) return;
      this.notify();
      this._catchUpWithLock();
      this.armMinuteTick();
    }, delay);
  }

  override dispose(): void {
    this.refresh?.stop();
    if (this.minuteTimer) clearTimeout(this.minuteTimer);
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.refresh = null;
    this.minuteTimer = null;
    this.catchUpTimer = null;
    this.started = false;
    super.dispose();
  }
}

/** The card's real outside world: the prediction endpoints and two direct GETs on the plain client. */
export function defaultPredictionCardDeps(store: () => PredictionStoreView): PredictionCardDeps {
  return {
    fetchPredictions: (session) =>
      session === 'morning' ? ApiService.getMorningPredictions() : ApiService.getEveningPredictions(),
    fetchLiveFlag: PredictionCardRequests.liveFlag,
    fetchHolidays: PredictionCardRequests.holidays,
    store,
    cache: queryCache,
  };
}
