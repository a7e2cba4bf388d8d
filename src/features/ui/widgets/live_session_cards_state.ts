import type { LiveSessionData } from '../../../services/live_session_api_service';
import type { LiveResultsData } from '../../../services/live_results_service';
import { debugLog } from '../../../platform/debug_log';
import { failureText } from '../../../utils/failures';
import { StreamViewState } from './stream_view_state';
import { ViewState } from './view_state';
import { visibleInterval } from '../../../utils/visible_interval';
import { DATA_SCHEDULES } from '../../../data/schedules';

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

  protected onFailure(): void {
    this.notify();
  }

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

/** The modern/internet cards: one fetch of the live results feed at start and every 30 s. */
export class ModernInternetCardsState extends ViewState {
  data: LiveResultsData | null = null;
  isLoading = true;
  error: string | null = null;
  private stopRefresh: (() => void) | null = null;

  constructor(private readonly fetch: () => Promise<LiveResultsData>) {
    super();
  }

  start(): void {
    if (this.stopRefresh) return;
    void this._loadData();
    this.stopRefresh = visibleInterval(() => {
      if (this.mounted) void this._loadData();
    }, DATA_SCHEDULES.modernInternetCards.periodMs);
  }

  private async _loadData(): Promise<void> {
    if (!this.mounted) return;
    try {
      const record = await this.fetch();
      if (!this.mounted) return;
      this.data = record;
      this.isLoading = false;
      this.error = null;
    } catch (e) {
      debugLog(`Live Results API failed: ${failureText(e)}`);
      if (!this.mounted) return;
      this.error = NETWORK_ERROR_TEXT;
      this.isLoading = false;
    }
    this.notify();
  }

  retry(): void {
    this.isLoading = true;
    this.error = null;
    this.notify();
    void this._loadData();
  }

  get view(): 'loading' | 'cards' | 'error' {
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
    this.stopRefresh?.();
    this.stopRefresh = null;
    super.dispose();
  }
}
