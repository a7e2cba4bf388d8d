// State of HistoryScreen, without React: the load, the 5-minute refresh
// subscription and the display rows (official results only, newest date first).
import type {
  CalendarHistoryEntry,
  ResultStream,
  StreamSubscription,
} from '@/services/calendar_history_service';
import { MyanmarTimeUtils } from '@/utils/myanmar_time_utils';
import { ScreenState } from './screen_state';

export interface HistoryDeps {
  getAllData(): Promise<readonly CalendarHistoryEntry[]>;
  streamData(): ResultStream<readonly CalendarHistoryEntry[]>;
}

/** The morning and evening results of a feed list, by date text descending (stable). */
export function displayRows(entries: readonly CalendarHistoryEntry[]): CalendarHistoryEntry[] {
  return entries
    .filter((e) => e.isMorning || e.isEvening)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/;

/**
 * "yyyy-MM-dd" and "HH:mm[:ss]" as a wall-clock date-time (read through the UTC
 * getters, like every Myanmar time), or null when they do not form a real one.
 */
export function parseWallClock(date: string, time: string): Date | null {
  const m = DATE_TIME.exec(`${date}T${time}`);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  if (h > 23 || mi > 59 || s > 59) return null;
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  return t;
}

/** Burmese weekday and "dd/MM/yyyy hh:mm:ss a" of an entry; the present Myanmar time if it does not parse. */
export function entryDateText(entry: CalendarHistoryEntry): string {
  const t = parseWallClock(entry.date, entry.sessionTime) ?? MyanmarTimeUtils.now();
  return MyanmarTimeUtils.formatMyanmarLocalWithWeekday(t);
}

export class HistoryScreenState extends ScreenState {
  entries: readonly CalendarHistoryEntry[] = [];
  isLoading = true;
  error: string | null = null;
  private subscription: StreamSubscription | null = null;
  private rowsOf: readonly CalendarHistoryEntry[] | null = null;
  private rowsCache: CalendarHistoryEntry[] = [];

  constructor(private readonly deps: HistoryDeps) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadData();
    this.startAutoRefresh();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  /** One load; also the pull-to-refresh and "Retry" action. */
  async loadData(): Promise<void> {
    const visit = this.visit;
    this.isLoading = true;
    this.error = null;
    this.notify();
    try {
      const list = await this.deps.getAllData();
      if (!this.stillShown(visit)) return;
      this.entries = list;
      this.isLoading = false;
      this.notify();
    } catch (e) {
      if (!this.stillShown(visit)) return;
      this.error = String(e);
      this.isLoading = false;
      this.notify();
    }
  }

  private startAutoRefresh(): void {
    this.subscription?.cancel();
    const visit = this.visit;
    this.subscription = this.deps.streamData().listen(
      (list) => {
        if (!this.stillShown(visit)) return;
        this.entries = list;
        this.isLoading = false;
        this.error = null;
        this.notify();
      },
      (e) => {
        if (!this.stillShown(visit)) return;
        this.error = String(e);
        this.isLoading = false;
        this.notify();
      },
    );
  }

  /** Display rows, recomputed only when the entry list changes. */
  get rows(): CalendarHistoryEntry[] {
    if (this.rowsOf !== this.entries) {
      this.rowsOf = this.entries;
      this.rowsCache = displayRows(this.entries);
    }
    return this.rowsCache;
  }

  get body(): 'loading' | 'error' | 'empty' | 'list' {
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'error';
    if (this.rows.length === 0) return 'empty';
    return 'list';
  }
}

/** A number with exactly two decimals and no thousands separator. */
/** Where the date line wraps as one piece from: the blank before its time and AM/PM; -1 when there is none. */
export function dateLineCut(text: string): number {
  return text.lastIndexOf(' ', text.lastIndexOf(' ') - 1);
}

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
