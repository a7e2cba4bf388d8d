// State of AIHistoryScreen, without React: the load, the grouping by day, the
// verdict of a session and the 12-hour time text.
import type { AIHistoryItem } from '@/models/api_models';
import { debugLog } from '@/platform/debug_log';
import { BURMESE_WEEKDAY_NAMES } from '@/utils/date_text';
import { ScreenState } from './screen_state';

/** What the screen reads of one AI history record: its fields, without the record's behaviour. */
export type AIHistoryRow = Pick<
  AIHistoryItem,
  | 'date'
  | 'session'
  | 'sessionTime'
  | 'predictedSingles'
  | 'predictedPairs'
  | 'actualResult'
  | 'singlesCorrect'
  | 'pairsCorrect'
  | 'singleHit'
  | 'pairHit'
>;

export const AI_HISTORY_ERROR = 'ဒေတာ ရယူမှု မအောင်မြင်ပါ\n\nကျေးဇူးပြု၍ ခဏစောင့်ပြီး ပြန်လည်ကြိုးစားပါ';

/** Burmese weekday name of a "yyyy-MM-dd" calendar date, or "" when it is not a real date. */
export function weekdayNameOf(date: string): string {
  // Fixed digit counts are required, so "2025-1-5" gives "" as well.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Building and reading the date in UTC keeps the local time zone from moving it to a
  // neighbouring weekday.
  const t = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, whose month index 2 differs
  // from the expected 1, so the result is "". Years below 100 also fail, because Date.UTC maps
  // them to 19xx.
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return '';
  return BURMESE_WEEKDAY_NAMES[t.getUTCDay()];
}

/** "16:30:00" gives "4:30 PM"; a text without ":" or with a non-numeric hour is kept. */
export function _to12h(text: string): string {
  const parts = text.split(':');
  // The pattern check comes before parseInt, which would accept a text such as "9x" as 9.
  if (parts.length < 2 || !/^\s*[+-]?\d+\s*$/.test(parts[0])) return text;
  const hour = parseInt(parts[0], 10);
  // Only the second part is used, so seconds are dropped: "09:30:00" gives hour 9 and minute "30",
  // shown as "9:30 AM".
  const minute = parts[1];
  if (hour === 0) return `12:${minute} AM`;
  if (hour < 12) return `${hour}:${minute} AM`;
  if (hour === 12) return `12:${minute} PM`;
  return `${hour - 12}:${minute} PM`;
}

/**
 * The double hit has to be tested first, or the single-hit branch would take it.
 */
export function verdictOf(row: Pick<AIHistoryRow, 'singleHit' | 'pairHit'>): { text: string; hit: boolean } {
  if (row.singleHit && row.pairHit) return { text: 'AI တစ်လုံးချင်းရော ဒဲ့ရောမှန်ခဲ့ပါသည်။', hit: true };
  if (row.singleHit) return { text: 'AI တစ်လုံးမှန်ခဲ့ပါသည်။', hit: true };
  if (row.pairHit) return { text: 'AI ဒဲ့အတွဲလိုက်မှန်ခဲ့ပါသည်။', hit: true };
  return { text: 'AI မမှန်ခဲ့ပါ။ တောင်းပန်ပါတယ်။🥲', hit: false };
}

/**
 * Every value other than 'morning', an empty one included, gets the second label.
 */
export function sessionLabelOf(session: string): string {
  return session === 'morning' ? 'နံနက်ပိုင်း' : 'ညနေပိုင်း';
}

export interface AIHistorySection {
  readonly date: string;
  readonly weekday: string;
  readonly rows: readonly AIHistoryRow[];
}

/** Rows grouped by their date text, newest date first; server order inside a day; undated rows dropped. */
export function groupByDate(items: readonly AIHistoryRow[]): AIHistorySection[] {
  const groups = new Map<string, AIHistoryRow[]>();
  for (const row of items) {
    if (row.date === '') continue;
    let group = groups.get(row.date);
    // The new array goes into the map before the push, so later rows of that day join the same
    // array.
    if (!group) groups.set(row.date, (group = []));
    group.push(row);
  }
  // Comparing as text gives calendar order because the dates are zero-padded with the year first.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((date) => ({ date, weekday: weekdayNameOf(date), rows: groups.get(date)! }));
}

export interface AIHistoryDeps {
  getAIHistory(): Promise<{ readonly items: readonly AIHistoryRow[] }>;
}

export class AIHistoryScreenState extends ScreenState {
  items: readonly AIHistoryRow[] = [];
  isLoading = false;
  error: string | null = null;
  /**
   * The array sectionsCache was built from. It is compared by identity, so items must be replaced,
   * not changed in place, for the sections to be rebuilt.
   */
  private sectionsOf: readonly AIHistoryRow[] | null = null;
  private sectionsCache: AIHistorySection[] = [];

  constructor(private readonly deps: AIHistoryDeps) {
    super();
  }

  override start(): void {
    super.start();
    // The promise can be dropped because loadAIHistory turns a failed request into the error state
    // itself.
    void this.loadAIHistory();
  }

  async loadAIHistory(): Promise<void> {
    // Remembered before the await, so an answer or failure that arrives once this visit is over is
    // ignored.
    const visit = this.visit;
    this.isLoading = true;
    this.error = null;
    this.notify();
    try {
      const response = await this.deps.getAIHistory();
      if (!this.stillShown(visit)) return;
      this.items = response.items;
      this.isLoading = false;
      this.notify();
    } catch (e) {
      if (!this.stillShown(visit)) return;
      // The user sees a fixed text, the exception goes to the log, and items keeps its last good
      // value.
      this.error = AI_HISTORY_ERROR;
      this.isLoading = false;
      this.notify();
      debugLog(`AI History API Error: ${String(e)}`);
    }
  }

  /**
   * The order matters: a reload shows the spinner even when rows are held, and an error hides rows
   * kept from an earlier load.
   */
  get body(): 'loading' | 'error' | 'list' | 'empty' {
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'error';
    if (this.items.length > 0) return 'list';
    return 'empty';
  }

  get sections(): AIHistorySection[] {
    if (this.sectionsOf !== this.items) {
      this.sectionsOf = this.items;
      this.sectionsCache = groupByDate(this.items);
    }
    return this.sectionsCache;
  }
}
