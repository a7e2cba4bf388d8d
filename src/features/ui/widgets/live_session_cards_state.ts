import type { LiveSessionData } from '@/services/live_session_api_service';
import type { LiveResultsData } from '@/services/live_results_service';
import { debugLog } from '@/platform/debug_log';
import { failureText } from '@/utils/failures';
import { StreamViewState } from './stream_view_state';
import { ViewState } from './view_state';
import { QueryCache, type Query, type QueryObserver } from '@/data/query_cache';
import { DATA_SCHEDULES } from '@/data/schedules';

export interface SessionFigures {
  title: string;
  set: string;
  value: string;
  twoD: string;
}

/** The two official-result cards, fed by the 1-second live session stream. */
export class LiveSessionCardsState extends StreamViewState<LiveSessionData> {
  data: LiveSessionData | null = null;

  protected onRecord(record: LiveSessionData): void {
    this.data = record;
    this.notify();
  }

  /**
   * The record is left alone, so the cards keep their last figures, or "--" if none has arrived.
   */
  protected onFailure(): void {
    this.notify();
  }

  /**
   * Only a missing value turns into "--"; an empty string from the feed is shown as empty, unlike
   * in the modern/internet cards.
   */
  get cards(): [SessionFigures, SessionFigures] {
    const m = this.data?.morning;
    const e = this.data?.evening;
    return [
      { title: '12:01 PM', set: m?.mSet ?? '--', value: m?.mVal ?? '--', twoD: m?.mResult ?? '--' },
      { title: '4:30 PM', set: e?.eSet ?? '--', value: e?.eVal ?? '--', twoD: e?.eResult ?? '--' },
    ];
  }
}

export interface ModernInternetFigures {
  title: string;
  modern: string;
  internet: string;
}

export const NETWORK_ERROR_TEXT = 'Network connection failed. Please check your internet connection.';

const orDash = (v: string | undefined) => (v === undefined || v === '' ? '--' : v);

/**
 * The modern/internet cards: one fetch of the live results feed at start and
 * every 30 s, and any newer record another reader of the feed brought while
 * the cards are shown. Each of its own fetches is its own attempt, so its error
 * card follows its own loads only.
 */
export class ModernInternetCardsState extends ViewState {
  data: LiveResultsData | null = null;
  isLoading = true;
  error: string | null = null;
  private observer: QueryObserver<unknown> | null = null;
  private readonly query: Query<LiveResultsData>;

  /** `source`: the live results query, or a bare fetcher (a query of its own in a cache of its own). */
  constructor(
    source: Query<LiveResultsData> | (() => Promise<LiveResultsData>),
    private readonly cache: QueryCache = new QueryCache(),
  ) {
    super();
    this.query = typeof source === 'function' ? { key: 'liveResults', fetch: source } : source;
  }

  start(): void {
    if (this.observer) return;
    this.observer = this.cache.observe(this.query, {
      select: (state) => state.data,
      onChange: (record) => {
        if (!this.mounted || record === undefined || this.isLoading || this.error !== null) return;
        this.data = record;
        this.notify();
      },
      schedule: DATA_SCHEDULES.modernInternetCards,
      refresh: () => {
        if (this.mounted) void this._loadData();
      },
    });
    void this._loadData();
  }

  private async _loadData(): Promise<void> {
    if (!this.mounted) return;
    const state = await this.cache.fetch(this.query, { ownFlight: true });
    if (!this.mounted) return;
    if (state.failed) {
      debugLog(`Live Results API failed: ${failureText(state.error)}`);
      this.error = NETWORK_ERROR_TEXT;
      this.isLoading = false;
    } else {
      this.data = state.data ?? null;
      this.isLoading = false;
      this.error = null;
    }
    this.notify();
  }

  /**
   * Only a retry brings the spinner back. The timed refresh leaves isLoading alone, so the cards
   * stay visible while it runs.
   */
  retry(): void {
    this.isLoading = true;
    this.error = null;
    this.notify();
    void this._loadData();
  }

  get view(): 'loading' | 'cards' | 'error' {
    // Loading is tested first because error is also null before the first answer, which would
    // otherwise count as "cards".
    if (this.isLoading) return 'loading';
    if (this.error === null) return 'cards';
    return 'error';
  }

  get cards(): [ModernInternetFigures, ModernInternetFigures] {
    const m = this.data?.morning;
    const e = this.data?.evening;
    return [
      { title: '9:30 AM', modern: orDash(m?.mModern), internet: orDash(m?.mInternet) },
      { title: '2:00 PM', modern: orDash(e?.eModern), internet: orDash(e?.eInternet) },
    ];
  }

  override dispose(): void {
    this.observer?.stop();
    this.observer = null;
    super.dispose();
  }
}
