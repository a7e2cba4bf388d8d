/*
 * Turns a raw SQLite row into a frozen dictionary entry. The id must be an integer or the
 * conversion throws; the other columns pass through one helper that yields text or null, so a
 * missing column reads as null.
 */
import type { SqlRow, SqlValue } from '@/platform/sqlite';

function text(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  // What remains is a blob, whose bytes are decoded as UTF-8.
  return new TextDecoder().decode(value);
}

/** One row of `dream_one_thousand`. */
export class DreamOneThousand {
  constructor(
    readonly id: number,
    readonly sr: string | null,
    readonly srEn: string | null,
    readonly code: string | null,
    readonly descriptionUni: string | null,
    readonly alias: string | null,
    readonly descriptionZawgyi: string | null,
    readonly descriptionEn: string | null,
    readonly extra1: string | null,
    readonly extra2: string | null,
  ) {
    // `readonly` binds only the type checker; freezing holds at run time too.
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): DreamOneThousand {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`dream_one_thousand row without an integer id: ${String(id)}`);
    }
    return new DreamOneThousand(
      id,
      text(row.sr),
      text(row.sr_en),
      text(row.code),
      text(row.description_uni),
      text(row.alias),
      text(row.description_zawgyi),
      text(row.description_en),
      text(row.extra1),
      text(row.extra2),
    );
  }
}
