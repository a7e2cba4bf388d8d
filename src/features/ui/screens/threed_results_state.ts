// State of ThreeDResultsScreen, without React: the foreground fetch, the 30 s
// background check that announces a newly published winning number, the
// in-screen banner and the month picker with its day dialog.
import { debugLog } from '@/platform/debug_log';
import { DATA_SCHEDULES } from '@/data/schedules';
import { QueryCache, type Query, type QueryObserver } from '@/data/query_cache';
import { queryOf, RESOURCES } from '@/services/resources';
import { MONTH_ABBREVIATIONS, pad2, pad4 } from '@/utils/date_text';
import { ScreenState } from './screen_state';
import { addMonths, localMonthOf, type YearMonth } from './month_grid';

export interface ThreeDRecord {
  readonly date: string;
  readonly winningNo: string;
}

export interface ThreeDResultsDeps {
  get3DResults(): Promise<{ readonly data: readonly ThreeDRecord[] }>;
  setPreferenceString(key: string, value: string): Promise<void>;
  show3DResult(drawDateText: string, winningNumber: string): Promise<void>;
  /** Where the 3D results entry lives; by default a cache of the screen's own. */
  cache?: QueryCache;
}

export const LAST_3D_WINNING_NO_KEY = 'last_3d_winning_no';
export const LAST_3D_DATE_KEY = 'last_3d_date';
export const THREE_D_BANNER_MS = 5_000;
export const THREE_D_LOAD_ERROR = 'Failed to load 3D results. Please check your connection.';

/**
 * "yyyy-MM-dd" to "dd MMM yyyy" ("2019-01-17" gives "17 Jan 2019"). Read
 * leniently: text after the day is ignored and a day past the month's end rolls
 * over. Anything that does not read as a date is returned unchanged.
 */
export function _formatDate(text: string): string {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  const d = new Date(Date.UTC(2000, month - 1, day));
  d.setUTCFullYear(year);
  return `${pad2(d.getUTCDate())} ${MONTH_ABBREVIATIONS[d.getUTCMonth()]} ${pad4(d.getUTCFullYear())}`;
}

export interface ThreeDPickerState {
  readonly shown: YearMonth;
  readonly available: ReadonlySet<string>;
}

export interface ThreeDDayDialog {
  readonly key: string;
  readonly records: readonly ThreeDRecord[];
}

export class ThreeDResultsScreenState extends ScreenState {
  results: readonly ThreeDRecord[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  /** Winning number of the latest record seen on this visit; memory only. */
  lastWinningNo: string | null = null;
  /** The winning number the in-screen banner announces, while it is up. */
  banner: string | null = null;
  picker: ThreeDPickerState | null = null;
  dayDialog: ThreeDDayDialog | null = null;

  private refresh: QueryObserver<unknown> | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly cache: QueryCache;
  private readonly query: Query<{ readonly data: readonly ThreeDRecord[] }>;

  constructor(private readonly deps: ThreeDResultsDeps) {
    super();
    this.cache = deps.cache ?? new QueryCache();
    this.query = queryOf(RESOURCES.threeDResults, () => deps.get3DResults());
  }

  override start(): void {
    super.start();
    // A new visit remembers nothing of an earlier one.
    this.lastWinningNo = null;
    void this.fetch3DResults();
    // The check for a new draw keeps running while the app is hidden: its notification depends on it.
    this.refresh = this.cache.observe(this.query, {
      select: (state) => state.data,
      schedule: DATA_SCHEDULES.threeDScreen,
      refresh: () => void this.fetch3DResults({ checkForNew: true }),
    });
  }

  override dispose(): void {
    this.refresh?.stop();
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.refresh = null;
    this.bannerTimer = null;
    super.dispose();
  }

  /** Foreground (start, retry, pull-to-refresh) or, with checkForNew, the silent background check. */
  async fetch3DResults({ checkForNew = false }: { checkForNew?: boolean } = {}): Promise<void> {
    const visit = this.visit;
    if (!checkForNew) {
      this.isLoading = true;
      this.errorMessage = null;
      this.notify();
    }
    try {
      const state = await this.cache.fetch(this.query, { ownFlight: true });
      if (state.failed) throw state.error;
      const response = state.data!;
      if (!this.stillShown(visit)) return;
      const list = response.data;
      if (list.length > 0) {
        const latest = list[0].winningNo;
        if (checkForNew && this.lastWinningNo !== null && this.lastWinningNo !== latest) {
          void this.showNewResultNotification(latest, list[0].date).catch((e: unknown) =>
            debugLog(`Error showing 3D result notification: ${String(e)}`),
          );
        }
        this.lastWinningNo = latest;
      }
      this.results = list;
      this.isLoading = false;
      this.notify();
      debugLog(`Fetched ${list.length} 3D results from 2019-01-17 to present`);
    } catch (e) {
      if (this.stillShown(visit) && !checkForNew) {
        this.errorMessage = THREE_D_LOAD_ERROR;
        this.isLoading = false;
        this.notify();
      }
      debugLog(`Error fetching 3D results: ${String(e)}`);
    }
  }

  private async showNewResultNotification(winningNo: string, drawDate: string): Promise<void> {
    const visit = this.visit;
    await this.deps.setPreferenceString(LAST_3D_WINNING_NO_KEY, winningNo);
    await this.deps.setPreferenceString(LAST_3D_DATE_KEY, drawDate);
    await this.deps.show3DResult(_formatDate(drawDate), winningNo);
    if (!this.stillShown(visit)) return;
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.banner = winningNo;
    this.notify();
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.banner = null;
      this.notify();
    }, THREE_D_BANNER_MS);
  }

  /** Which body the screen shows now. */
  get body(): 'loading' | 'error' | 'empty' | 'list' {
    if (this.results.length > 0) return 'list';
    if (this.isLoading) return 'loading';
    if (this.errorMessage !== null) return 'error';
    return 'empty';
  }

  openDatePicker(): void {
    this.picker = {
      shown: localMonthOf(Date.now()),
      available: new Set(this.results.map((r) => r.date)),
    };
    this.notify();
  }

  movePicker(delta: number): void {
    if (!this.picker) return;
    this.picker = { ...this.picker, shown: addMonths(this.picker.shown, delta) };
    this.notify();
  }

  closePicker(): void {
    this.picker = null;
    this.notify();
  }

  /** A day of the picker was tapped: close the picker and show that day's draws. */
  pickDay(key: string): void {
    this.picker = null;
    this.show3DResultsForDate(key);
  }

  show3DResultsForDate(key: string): void {
    this.dayDialog = { key, records: this.results.filter((r) => r.date === key) };
    this.notify();
  }

  closeDayDialog(): void {
    this.dayDialog = null;
    this.notify();
  }
}
