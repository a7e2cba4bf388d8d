import { AppConfig } from '../../../config/app_config';
import { SecurityConfig } from '../../../config/security_config';
import { httpPort, type PlainHttpClient } from '../../../platform/http';
import { ApiService } from '../../../services/api_service';
import { TimeoutException, failureText } from '../../../services/failures';
import { MyanmarTimeUtils } from '../../../utils/myanmar_time_utils';
import { ViewState } from './view_state';

export type SessionType = 'morning' | 'evening';
export type BadgeType = 'live' | 'locked' | 'closed';

/** The per-session prediction record, read from the object the prediction endpoint returns. */
export class SessionPredictionData {
  constructor(
    readonly session: string,
    readonly status: string,
    readonly lockedSingles: string[],
    readonly lockedPairs: string[],
    readonly liveSingles: string[],
    readonly livePairs: string[],
  ) {}

  static fromJson(json: Record<string, unknown>): SessionPredictionData {
    const text = (key: string) => (json[key] === undefined || json[key] === null ? '' : String(json[key]));
    const list = (key: string): string[] => {
      const v = json[key];
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
      return v.map((item) => {
        if (typeof item !== 'string')
          throw new TypeError(`"${key}" holds a non-text item: ${JSON.stringify(item)}`);
        return item;
      });
    };
    return new SessionPredictionData(
      text('session'),
      text('status'),
      list('locked_singles'),
      list('locked_pairs'),
      list('live_singles'),
      list('live_pairs'),
    );
  }

  get isLive(): boolean {
    return this.status === 'in_window';
  }

  get isOutOfWindow(): boolean {
    return this.status === 'out_of_window';
  }
}

/** What the card reads from the application store. */
export interface LockedLists {
  readonly singles: readonly string[];
  readonly pairs: readonly string[];
}

export interface PredictionStoreView {
  readonly session?: {
    readonly currentSession: string;
    readonly isMarketClosed: boolean;
    readonly reason?: string | null;
  } | null;
  readonly lockedMorning?: LockedLists | null;
  readonly lockedEvening?: LockedLists | null;
  readonly lastLockedMorning?: LockedLists | null;
  readonly lastLockedEvening?: LockedLists | null;
}

export interface PlainResponse {
  statusCode: number;
  body: unknown;
}

/** The card's outside world: its prediction endpoint and two direct GETs on the plain client. */
export interface PredictionCardDeps {
  fetchPredictions(session: SessionType): Promise<Record<string, unknown>>;
  fetchLiveFlag(): Promise<PlainResponse>;
  fetchHolidays(): Promise<PlainResponse>;
  store(): PredictionStoreView;
}

export interface CardConfig {
  sessionType: SessionType;
  isActive: boolean;
  isLocked: boolean;
}

export const MESSAGES = {
  appCheck: 'လုံခြုံရေးစစ်ဆေးမှု မအောင်မြင်ပါ။ ထပ်စမ်းကြည့်ပါ။',
  slow: 'အင်တာနက်နှေးနေပါသည်။ ထပ်စမ်းကြည့်ပါ။',
  offline: 'အင်တာနက်ချိတ်ဆက်မှု မရှိပါ။',
  other: 'ချိတ်ဆက်မှု ပြဿနာရှိနေပါသည်။ ထပ်စမ်းကြည့်ပါ။',
};

export const NOTICES = {
  morningLive: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 11:30AM တွင်စတင်အတည်ယူပါ။',
  morningLocked: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ကံကောင်းကြပါစေ။',
  morningClosed: 'နံနက်ပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
  eveningLive: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 3:30PM တွင်စတင်အတည်ယူပါ။',
  eveningLocked: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ ကံကောင်းကြပါစေ။',
  eveningClosed: 'ညနေပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
};

export const RESTART_LINES: Record<SessionType, string> = {
  morning: 'မနက်ဖြန် နံနက် 9:30AM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
  evening: 'နေ့လည်ပိုင်းအတွက် 12:01PM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
};

export function _getErrorMessage(failure: unknown): string {
  const text = failureText(failure);
  if (text.includes('App Check') || text.includes('MISSING_APP_CHECK_TOKEN')) return MESSAGES.appCheck;
  if (text.includes('timeout') || text.includes('TimeoutException')) return MESSAGES.slow;
  if (text.includes('No internet') || text.includes('SocketException')) return MESSAGES.offline;
  return MESSAGES.other;
}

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
    const item = raw.trim().padStart(2, '0');
    if (!kept.includes(item)) kept.push(item);
  }
  return kept;
}

/** Pairs in two rows of five slots; items after the tenth are not shown. Empty slots are null. */
export function _pairsTwoRows(pairs: readonly string[]): [(string | null)[], (string | null)[]] {
  const slot = (i: number) => (i < pairs.length ? pairs[i] : null);
  const first = [0, 1, 2, 3, 4].map(slot);
  const second = pairs.length > 5 ? [5, 6, 7, 8, 9].map(slot) : [null, null, null, null, null];
  return [first, second];
}

interface Clock {
  minute: number;
  weekend: boolean;
}

function readClock(): Clock {
  const t = MyanmarTimeUtils.now();
  return { minute: MyanmarTimeUtils.minuteOfDay(t), weekend: MyanmarTimeUtils.isWeekend(t) };
}

function windowType(session: string, minute: number): 'live' | 'locked' {
  if (session === 'morning') return minute >= 570 && minute <= 689 ? 'live' : 'locked';
  return minute >= 570 && minute <= 929 ? 'live' : 'locked';
}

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
const LOCK_CATCH_UP_PAUSE_MS = 1000;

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
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  private lockCatchUps = 0;
  private started = false;

  constructor(
    private config: CardConfig,
    private readonly deps: PredictionCardDeps,
  ) {
    super();
  }

  get sessionType(): SessionType {
    return this.config.sessionType;
  }

  get isActive(): boolean {
    return this.config.isActive;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.armMinuteTick();
    void this._initializeData();
  }

  /** New configuration from the home screen. */
  configure(next: CardConfig): void {
    const prev = this.config;
    this.config = next;
    if (prev.sessionType !== next.sessionType) void this._fetchSessionPredictions();
    if (prev.isActive !== next.isActive || prev.isLocked !== next.isLocked) this.notify();
  }

  async _initializeData(): Promise<void> {
    await Promise.allSettled([
      this._fetchHolidayData(),
      this._fetchIsLiveStatus(),
      this._fetchSessionPredictions(),
    ]);
    if (!this.mounted) return;
    this._startRefreshTimer();
  }

  _startRefreshTimer(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      if (!this.mounted) return;
      void this._fetchIsLiveStatus();
      void this._fetchSessionPredictions();
    }, 30_000);
  }

  async _fetchSessionPredictions(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notify();
    try {
      const json = await this.deps.fetchPredictions(this.config.sessionType);
      const data = SessionPredictionData.fromJson(json);
      if (!this.mounted) return;
      if (this.config.sessionType === 'morning') this.morningData = data;
      else this.eveningData = data;
      this.isLoading = false;
      this.hasError = false;
      this.errorMessage = '';
      this.retryCount = 0;
      this.notify();
    } catch (e) {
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
      this.errorMessage = _getErrorMessage(e);
      this.isLoading = false;
      this.notify();
    }
  }

  async _fetchIsLiveStatus(): Promise<void> {
    if (this.isFetchingLive) return;
    this.isFetchingLive = true;
    try {
      const response = await this.deps.fetchLiveFlag();
      if (response.statusCode === 200) {
        const json =
          typeof response.body === 'string' ? (JSON.parse(response.body) as unknown) : response.body;
        if (typeof json !== 'object' || json === null || Array.isArray(json))
          throw new TypeError('not an object');
        const flag = (json as Record<string, unknown>).isLive;
        if (!this.mounted) return;
        if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
          throw new TypeError('isLive is not a boolean');
        this.isLive = flag ?? true;
        this.isFetchingLive = false;
        this.notify();
        return;
      }
    } catch {
      // The live flag keeps its value; nothing is shown.
    }
    if (this.mounted) this.isFetchingLive = false;
  }

  async _fetchHolidayData(): Promise<void> {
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
      console.debug(`[SessionPredictionCard] Holiday load failed: ${failureText(e)}`);
    }
  }

  /** The error box's refresh button: full retry budget again, then a load. */
  retry(): void {
    this.hasError = false;
    this.retryCount = 0;
    this.notify();
    void this._fetchSessionPredictions();
  }

  private get ownData(): SessionPredictionData | null {
    return this.config.sessionType === 'morning' ? this.morningData : this.eveningData;
  }

  private isOffDay(clock: Clock): boolean {
    const reason = this.deps.store().session?.reason ?? null;
    return reason === 'weekend' || reason === 'holiday' || this.isHoliday || clock.weekend;
  }

  _shouldShowLastPredictions(): boolean {
    const own = this.ownData;
    if (own) return own.isLive || own.isOutOfWindow;
    const session = this.deps.store().session ?? null;
    if (session?.isMarketClosed && session.reason === 'holiday') return false;
    const phase = session?.currentSession ?? 'unknown';
    const { isActive, isLocked } = this.config;
    if (this.config.sessionType === 'morning') {
      return !(isActive || isLocked || phase === 'morning_live' || phase === 'morning_locked');
    }
    if (phase === 'morning_live' || phase === 'morning_locked') return !(isActive || isLocked);
    if (phase === 'afternoon_waiting' || phase === 'evening_live' || phase === 'evening_locked') return false;
    return !(isActive || isLocked);
  }

  _getBadgeType(clock: Clock = readClock()): BadgeType {
    if (!this.isLive) return 'closed';
    if (this.isOffDay(clock)) return 'closed';
    const session = this.ownData?.session ?? this.config.sessionType;
    const m = clock.minute;
    if (session === 'morning') {
      if (m >= 570 && m <= 689) return 'live';
      if (m >= 690 && m <= 720) return 'locked';
      return 'closed';
    }
    if (m >= 570 && m <= 929) return 'live';
    if (m >= 930 && m <= 989) return 'locked';
    return 'closed';
  }

  private notice(clock: Clock): string {
    const m = clock.minute;
    if (this.config.sessionType === 'morning') {
      if (m >= 570 && m <= 689) return NOTICES.morningLive;
      if (m >= 690 && m <= 720) return NOTICES.morningLocked;
      return NOTICES.morningClosed;
    }
    if (m >= 570 && m <= 929) return NOTICES.eveningLive;
    if (m >= 930 && m <= 989) return NOTICES.eveningLocked;
    return NOTICES.eveningClosed;
  }

  private tradingDayLists(clock: Clock): { singles: string[]; pairs: string[] } {
    const own = this.ownData;
    if (!own) return { singles: [], pairs: [] };
    const live = windowType(own.session, clock.minute) === 'live';
    return {
      singles: _dedupeSingles(live ? own.liveSingles : own.lockedSingles),
      pairs: _dedupePairs(live ? own.livePairs : own.lockedPairs),
    };
  }

  private offDayLists(): { singles: string[]; pairs: string[] } {
    const s = this.deps.store();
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
      this.lockCatchUps = 0;
      return;
    }
    if (this.lockCatchUps >= LOCK_CATCH_UP_TRIES) return;
    this.lockCatchUps += 1;
    void this._fetchSessionPredictions().then(() => {
      if (!this.mounted || !this.recordPredatesLock) return;
      this.catchUpTimer = setTimeout(() => this._catchUpWithLock(), LOCK_CATCH_UP_PAUSE_MS);
    });
  }

  /** Redraw at each minute boundary so the clock rules take effect on time. */
  private armMinuteTick(): void {
    const delay = 60_000 - (Date.now() % 60_000);
    this.minuteTimer = setTimeout(() => {
      if (!this.mounted) return;
      this.notify();
      this._catchUpWithLock();
      this.armMinuteTick();
    }, delay);
  }

  override dispose(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.minuteTimer) clearTimeout(this.minuteTimer);
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.refreshTimer = null;
    this.minuteTimer = null;
    this.catchUpTimer = null;
    this.started = false;
    super.dispose();
  }
}

const LIVE_FLAG_TIMEOUT_MS = 5000;
// The refresh timer starts only once the first three loads have ended, so a
// holiday answer that never came would stop the card from ever refreshing:
// the request gets the plain request path's 10-second limit.
const HOLIDAYS_TIMEOUT_MS = 10_000;
let plainClient: PlainHttpClient | null = null;

function directHeaders(withAccept: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': AppConfig.applicationId,
    'X-App-Token': SecurityConfig.getToken(),
    'Content-Type': 'application/json',
  };
  if (withAccept) headers.Accept = 'application/json';
  return headers;
}

async function directGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs?: number,
): Promise<PlainResponse> {
  plainClient ??= httpPort.get().createPlainClient();
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(
          () => controller.abort(new TimeoutException(`No answer within ${timeoutMs / 1000} s`)),
          timeoutMs,
        );
  try {
    const response = await plainClient.get(url, headers, controller.signal);
    return { statusCode: response.statusCode, body: response.bodyText };
  } finally {
    clearTimeout(timer);
  }
}

/** The card's real outside world: the prediction endpoints and two direct GETs on the plain client. */
export function defaultPredictionCardDeps(store: () => PredictionStoreView): PredictionCardDeps {
  return {
    fetchPredictions: (session) =>
      session === 'morning' ? ApiService.getMorningPredictions() : ApiService.getEveningPredictions(),
    fetchLiveFlag: () =>
      directGet(`${AppConfig.liveFeedOrigin}/api/all`, directHeaders(true), LIVE_FLAG_TIMEOUT_MS),
    fetchHolidays: () =>
      directGet(
        `${AppConfig.predictionApiOrigin}/api/v1/session/holidays/`,
        directHeaders(false),
        HOLIDAYS_TIMEOUT_MS,
      ),
    store,
  };
}
