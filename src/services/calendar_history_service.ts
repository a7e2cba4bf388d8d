// The calendar feed: every official 2D result with the SET index and traded
// value it was taken from, one entry per trading day and session.

/** Any present value as text; missing or null gives "". */
function anyToText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A number taken as a double; missing or null gives 0. Any other type fails. */
function numberOrZero(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return value;
}

export class CalendarHistoryEntry {
  constructor(
    readonly date: string,
    readonly marketValue: number,
    readonly sessionTime: string,
    readonly setIndex: number,
    readonly twodResult: string,
  ) {}

  static fromJson(json: Record<string, unknown>): CalendarHistoryEntry {
    return new CalendarHistoryEntry(
      anyToText(json['date']),
      numberOrZero(json, 'market_value'),
      anyToText(json['session_time']),
      numberOrZero(json, 'set_index'),
      anyToText(json['twod_result']),
    );
  }

  get isMorning(): boolean {
    return this.sessionTime.startsWith('12:01');
  }

  get isEvening(): boolean {
    return this.sessionTime.startsWith('16:30');
  }

  /** "12:01 PM" for the morning result, "4:30 PM" for anything else. */
  get displayTime(): string {
    return this.isMorning ? '12:01 PM' : '4:30 PM';
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A single-listener stream that never ends on its own. */
export interface ResultStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}
