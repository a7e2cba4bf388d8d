// State of StatisticsScreen, without React: the two loads (the calendar
// feed's history and the AI history), the chosen period and session, and the
// figures, worked out when first read after a change and kept until the next.
import { debugLog } from '@/platform/debug_log';
import { failureText } from '@/utils/failures';
import { ScreenState } from './screen_state';
import {
  coldNumbers,
  digitFrequency,
  hotNumbers,
  officialDraws,
  weeklyAccuracy,
  type AccuracyRow,
  type ColdNumber,
  type DigitFrequency,
  type Draw,
  type DrawEntry,
  type NumberCount,
  type SessionChoice,
  type WeekAccuracy,
} from '@/features/statistics/draw_statistics';

/**
 * The outside reads the state depends on, handed in through the constructor so that tests can
 * supply fixed data and a fixed day.
 */
export interface StatisticsDeps {
  getAllData(): Promise<readonly DrawEntry[]>;
  getAIHistory(): Promise<{ readonly items: readonly AccuracyRow[] }>;
  /** Today's Myanmar date, "yyyy-MM-dd". */
  today(): string;
}

/**
 * `as const` keeps the literals, so Period is 10 | 30 | 90 and a number added here becomes both a
 * valid period and a button in the view.
 */
export const PERIODS = [10, 30, 90] as const;
export type Period = (typeof PERIODS)[number];

export type LoadState = 'loading' | 'ready' | 'error';

export const LOAD_ERROR = 'ဒေတာ ရယူမှု မအောင်မြင်ပါ · Could not load the data';

export class StatisticsScreenState extends ScreenState {
  drawsState: LoadState = 'loading';
  aiState: LoadState = 'loading';
  days: Period = 30;
  session: SessionChoice = 'both';
  private draws: readonly Draw[] = [];
  private aiRows: readonly AccuracyRow[] = [];
  /**
   * Null means stale. Whatever changes an input (new draws, period or session) must clear this
   * before notifying, or the next render shows the old figures.
   */
  private figures: {
    frequency: DigitFrequency;
    hot: NumberCount[];
    cold: ColdNumber[];
  } | null = null;
  private weeks: WeekAccuracy[] | null = null;

  constructor(private readonly deps: StatisticsDeps) {
    super();
  }

  /**
   * super.start() has to come first: each load takes its visit token straight away. The loads run
   * side by side and catch their own failures, so one can fail while the other's chart still
   * shows.
   */
  override start(): void {
    super.start();
    void this.loadDraws();
    void this.loadAccuracy();
  }

  /**
   * Also serves as Retry. The token is taken before the await, so an answer arriving after
   * dispose() or in a later visit is dropped without changing state.
   */
  async loadDraws(): Promise<void> {
    const visit = this.visit;
    this.drawsState = 'loading';
    this.notify();
    try {
      const entries = await this.deps.getAllData();
      if (!this.stillShown(visit)) return;
      this.draws = officialDraws(entries);
      this.figures = null;
      this.drawsState = 'ready';
    } catch (failure) {
      // Logged before the visit check, so a failure is recorded even when the screen has gone.
      debugLog(`[Statistics] ❌ History load failed: ${failureText(failure)}`);
      if (!this.stillShown(visit)) return;
      this.drawsState = 'error';
    }
    this.notify();
  }

  async loadAccuracy(): Promise<void> {
    const visit = this.visit;
    this.aiState = 'loading';
    this.notify();
    try {
      const { items } = await this.deps.getAIHistory();
      if (!this.stillShown(visit)) return;
      this.aiRows = items;
      this.weeks = null;
      this.aiState = 'ready';
    } catch (failure) {
      debugLog(`[Statistics] ❌ AI history load failed: ${failureText(failure)}`);
      if (!this.stillShown(visit)) return;
      this.aiState = 'error';
    }
    this.notify();
  }

  setDays(days: Period): void {
    if (days === this.days) return;
    this.days = days;
    // Cold numbers don't depend on the period, but the three figures are kept as one object and
    // are worked out again together.
    this.figures = null;
    this.notify();
  }

  setSession(session: SessionChoice): void {
    if (session === this.session) return;
    this.session = session;
    this.figures = null;
    this.notify();
  }

  /**
   * The three getters below share this object, so one render reading all of them does the work
   * once. Today's date is read at that moment too.
   */
  private get current() {
    this.figures ??= {
      frequency: digitFrequency(this.draws, this.days, this.session),
      hot: hotNumbers(this.draws, this.days, this.session),
      cold: coldNumbers(this.draws, this.session, this.deps.today()),
    };
    return this.figures;
  }

  get frequency(): DigitFrequency {
    return this.current.frequency;
  }

  get hot(): NumberCount[] {
    return this.current.hot;
  }

  get cold(): ColdNumber[] {
    return this.current.cold;
  }

  /**
   * Kept apart from the figures because neither the period nor the session affects it; only a new
   * AI history clears it.
   */
  get accuracy(): WeekAccuracy[] {
    this.weeks ??= weeklyAccuracy(this.aiRows);
    return this.weeks;
  }

  get hasDraws(): boolean {
    return this.draws.length > 0;
  }
}
