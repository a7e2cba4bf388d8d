// State of TwoDCalendarScreen, without React: the one load of the calendar
// feed, the month on display, the day cells and the day dialog.
import { debugLog } from '@/platform/debug_log';
import { isEveningSlot, isMorningSlot } from '@/utils/trading_day';
import type { CalendarHistoryEntry } from '@/services/calendar_history_service';
import { ScreenState } from './screen_state';
import { addMonths, dayKey, localDayKey, localMonthOf, monthGridCells, type YearMonth } from './month_grid';

/** The screen's own copy of one feed entry. */
export interface CalendarData {
  readonly date: string;
  readonly marketValue: number;
  readonly sessionTime: string;
  readonly setIndex: number;
  readonly twodResult: string;
}

export interface TwoDCalendarDeps {
  getAllData(): Promise<readonly CalendarHistoryEntry[]>;
}

export interface CalendarCell {
  readonly day: number;
  readonly key: string;
  readonly isToday: boolean;
  readonly hasData: boolean;
}

export interface DayDialog {
  readonly key: string;
  readonly entries: readonly CalendarData[];
}

/** The dialog's two cards: the first 12:01 entry and the first 16:30 entry of a day. */
export function sessionCards(entries: readonly CalendarData[]): { label: string; entry: CalendarData }[] {
  // The cards come out morning first whatever the feed's order, and a session with no entry is
  // left out, so the list holds zero, one or two cards.
  const cards: { label: string; entry: CalendarData }[] = [];
  const morning = entries.find((e) => isMorningSlot(e.sessionTime));
  const evening = entries.find((e) => isEveningSlot(e.sessionTime));
  if (morning) cards.push({ label: '12:01 PM', entry: morning });
  if (evening) cards.push({ label: '4:30 PM', entry: evening });
  return cards;
}

export const FIRST_SEARCH_DATE = '2023-01-01';

/** The last date the search offers: the phone's local date plus 365 days. */
export function lastSearchDate(now: number): string {
  const d = new Date(now);
  // setDate rolls an overlarge day number into the following months: 15 January 2025 becomes day
  // 380 of January, which is 15 January 2026. Counting in days keeps the local time of day, where
  // adding milliseconds could shift the date around a clock change.
  d.setDate(d.getDate() + 365);
  return localDayKey(d.getTime());
}

export class TwoDCalendarScreenState extends ScreenState {
  currentMonth: YearMonth = localMonthOf(Date.now());
  calendarData: readonly CalendarData[] = [];
  isLoading = false;
  dialog: DayDialog | null = null;
  /**
   * The array that the set below was built from. It is compared by identity, so calendarData must
   * be replaced as a whole; pushing into it would leave the set stale.
   */
  private datesOf: readonly CalendarData[] | null = null;
  private dates = new Set<string>();

  constructor(private readonly deps: TwoDCalendarDeps) {
    super();
  }

  override start(): void {
    super.start();
    // Read again here because the field's first value dates from construction; a start also brings
    // the grid back to the present month.
    this.currentMonth = localMonthOf(Date.now());
    void this.loadCalendarData();
  }

  async loadCalendarData(): Promise<void> {
    // Taken before the await, so that the answer is checked against the visit that asked for it,
    // not against whichever one is current when it arrives.
    const visit = this.visit;
    this.isLoading = true;
    this.notify();
    debugLog('[TwoDCalendarScreen] 🔒 Fetching calendar data with App Check + SSL Pinning');
    try {
      const entries = await this.deps.getAllData();
      if (this.stillShown(visit)) {
        this.calendarData = entries.map((e) => ({
          date: e.date,
          marketValue: e.marketValue,
          sessionTime: e.sessionTime,
          setIndex: e.setIndex,
          twodResult: e.twodResult,
        }));
        this.notify();
      }
      debugLog(`[TwoDCalendarScreen] ✅ Loaded ${entries.length} secure calendar entries`);
    } catch (e) {
      // A failed load is only logged: calendarData keeps what it held, and the code below still
      // ends the loading state.
      debugLog(`[TwoDCalendarScreen] ❌ Error loading data: ${String(e)}`);
    }
    if (this.stillShown(visit)) {
      this.isLoading = false;
      this.notify();
    }
  }

  moveMonth(delta: number): void {
    this.currentMonth = addMonths(this.currentMonth, delta);
    this.notify();
  }

  hasDataForDate(key: string): boolean {
    if (this.datesOf !== this.calendarData) {
      this.datesOf = this.calendarData;
      this.dates = new Set(this.calendarData.map((e) => e.date));
    }
    return this.dates.has(key);
  }

  /** The grid of the month on display: a cell per day, null for a blank. */
  get cells(): (CalendarCell | null)[] {
    const today = localDayKey(Date.now());
    const month = this.currentMonth;
    return monthGridCells(month).map((day) => {
      if (day === null) return null;
      const key = dayKey(month, day);
      return { day, key, isToday: key === today, hasData: this.hasDataForDate(key) };
    });
  }

  onTapDay(key: string): void {
    debugLog(`[TwoDCalendarScreen] User clicked on date: ${key}`);
    // The entries are picked once, at the tap, so a load that ends later does not change an open
    // dialog. A day without entries still opens it, with an empty list. The month on display stays
    // put even when a searched date lies in another month.
    this.dialog = { key, entries: this.calendarData.filter((e) => e.date === key) };
    this.notify();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notify();
  }
}
