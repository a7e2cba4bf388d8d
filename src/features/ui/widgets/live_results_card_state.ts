import { failureText } from '@/utils/failures';
import type { Stream } from '@/services/broadcast';
import type { LiveResultsData } from '@/services/live_results_service';
import { pad2, twelveHour } from '@/utils/date_text';
import { StreamViewState } from './stream_view_state';

export type LiveStatusPill =
  | { label: 'CLOSED'; color: 'orange' }
  | { label: 'LIVE'; color: 'green' }
  | { label: 'Last result'; color: 'grey' };

/**
 * A feed timestamp on a 12-hour clock: "2025/01/15 14:05:30" → "2025-01-15 2:05:30 PM".
 * Anything that does not look like "date time" comes back as given.
 */
export function _formatTo12Hour(text: string): string {
  try {
    const parts = text.replaceAll('/', '-').split(' ');
    if (parts.length < 2) return text;
    const date = parts[0];
    const fields = parts[1].split(':');
    if (fields.length < 2) return text;
    const parsed = /^[+-]?\d+$/.test(fields[0].trim()) ? Number.parseInt(fields[0], 10) : 0;
    const hour = Number.isFinite(parsed) ? parsed : 0;
    const minute = fields[1];
    const second = fields.length > 2 ? fields[2] : '00';
    const h12 = twelveHour(hour);
    return `${date} ${h12.hour}:${minute}:${pad2(second)} ${h12.marker}`;
  } catch {
    return text;
  }
}

export function statusPill(
  data: Pick<LiveResultsData, 'isCloseDay' | 'holidayMessage' | 'isLive'>,
): LiveStatusPill {
  if (data.isCloseDay || data.holidayMessage !== '') return { label: 'CLOSED', color: 'orange' };
  if (data.isLive) return { label: 'LIVE', color: 'green' };
  return { label: 'Last result', color: 'grey' };
}

/** The live result card's state: the record on display and the fallback when a poll fails. */
export class LiveResultsCardState extends StreamViewState<LiveResultsData> {
  data: LiveResultsData | null = null;
  lastData: LiveResultsData | null = null;
  isLoading = true;
  error: string | null = null;

  /** `shown`: a record already on display (the first frame's), which the card starts from. */
  constructor(stream: () => Stream<LiveResultsData>, shown: LiveResultsData | null = null) {
    super(stream);
    if (shown !== null) {
      this.data = shown;
      this.lastData = shown;
      this.isLoading = false;
    }
  }

  protected onRecord(record: LiveResultsData): void {
    this.data = record;
    this.lastData = record;
    this.isLoading = false;
    this.error = null;
    this.notify();
  }

  protected onFailure(error: unknown): void {
    this.error = failureText(error);
    this.isLoading = false;
    if (this.lastData) {
      this.data = this.lastData;
      this.error = null;
    }
    this.notify();
  }

  /** The pulse runs only while the record on display says the session is live. */
  get pulsing(): boolean {
    return this.data?.isLive === true;
  }

  get view(): 'loading' | 'error' | 'result' {
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'error';
    return 'result';
  }
}
