/**
 * Converts a decoded JSON object into a typed prediction record and answers questions about its
 * status. Plain text fields are read leniently, while lists are checked strictly.
 */
export type SessionType = 'morning' | 'evening';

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
    // Other types are converted rather than refused, so the number 5 becomes '5'.
    const text = (key: string) => (json[key] === undefined || json[key] === null ? '' : String(json[key]));
    const list = (key: string): string[] => {
      const v = json[key];
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
      // One bad item, such as 7 in ['12', 7], rejects the whole record.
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

  /**
   * An absent status is stored as '', which makes both this and isOutOfWindow false.
   */
  get isLive(): boolean {
    return this.status === 'in_window';
  }

  get isOutOfWindow(): boolean {
    return this.status === 'out_of_window';
  }
}
