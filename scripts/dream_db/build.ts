// Turns the editable dream list (data/dreams.json) into the SQLite file the app
// ships. The Zawgyi column is converted from the Unicode text, the pictures are
// drawn here, and the output depends only on the input: the same list always
// gives the same bytes.
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { rowSearchMask } from '@/features/dream_dictionary/services/dream_search_mask.ts';
import { drawPicture, encodeJpeg, encodePng, hasIcon, renderIcon } from './pictures.ts';

const require = createRequire(import.meta.url);
const { ZawgyiConverter } = require('myanmar-tools') as {
  ZawgyiConverter: new () => { unicodeToZawgyi(text: string): string };
};

// How a picture is stored in `extra1`. Several forms occur in real data and the
// app repairs each of them when it shows the picture.
export const PICTURE_FORMS = [
  'jpeg', // plain base64 of a JPEG file
  'png', // plain base64 of a PNG file
  'jpeg-data-uri', // "data:image/jpeg;base64," in front
  'png-data-uri', // "data:image/png;base64," in front
  'jpeg-wrapped', // base64 broken into lines of 76 characters
  'jpeg-9i', // base64 with a stray "/9i/" in front of the JPEG start "/9j/"
] as const;
export type PictureForm = (typeof PICTURE_FORMS)[number];

export interface DreamSourceEntry {
  code: string | null;
  sr: string;
  sr_en: string;
  description_uni: string;
  description_en: string;
  alias: string;
  category: string;
  /** Noto emoji drawn on the card, or null for the category's own drawing. */
  icon: string | null;
  picture: PictureForm;
}

export const CATEGORIES = [
  'people',
  'animals',
  'objects',
  'places',
  'events',
  'weather',
  'food',
  'body',
  'religious',
] as const;

export const TABLE_SQL = `CREATE TABLE dream_one_thousand (
  id INTEGER NOT NULL PRIMARY KEY,
  sr TEXT,
  sr_en TEXT,
  code TEXT,
  description_uni TEXT,
  alias TEXT,
  description_zawgyi TEXT,
  description_en TEXT,
  extra1 TEXT,
  extra2 TEXT,
  search_mask INTEGER NOT NULL
)`;

/** The texts the search compares, in the order of its condition. */
export function searchedTexts(e: DreamSourceEntry, zawgyi: string): string[] {
  return [e.sr, e.sr_en, e.code ?? '', e.description_uni, e.alias, zawgyi, e.description_en];
}

export function validateEntries(entries: unknown): DreamSourceEntry[] {
  if (!Array.isArray(entries)) throw new Error('the dream list must be a JSON array');
  entries.forEach((e, i) => {
    const where = `entry ${i + 1}`;
    if (typeof e !== 'object' || e === null) throw new Error(`${where} is not an object`);
    const r = e as Record<string, unknown>;
    for (const key of ['sr', 'sr_en', 'description_uni', 'description_en', 'alias', 'category']) {
      if (typeof r[key] !== 'string') throw new Error(`${where}: "${key}" must be text`);
    }
    if (r.code !== null && typeof r.code !== 'string')
      throw new Error(`${where}: "code" must be text or null`);
    if (!(CATEGORIES as readonly unknown[]).includes(r.category)) {
      throw new Error(`${where}: "category" must be one of ${CATEGORIES.join(', ')}`);
    }
    if (r.icon !== null && (typeof r.icon !== 'string' || !hasIcon(r.icon))) {
      throw new Error(`${where}: "icon" must be a Noto emoji name or null`);
    }
    if (!PICTURE_FORMS.includes(r.picture as PictureForm)) {
      throw new Error(`${where}: "picture" must be one of ${PICTURE_FORMS.join(', ')}`);
    }
  });
  return entries as DreamSourceEntry[];
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function storedPicture(entry: DreamSourceEntry, index: number): string {
  const png = entry.picture.startsWith('png');
  const rgba = entry.icon
    ? renderIcon(entry.icon, entry.category)
    : drawPicture({ category: entry.category, index, gradient: !png });
  const b64 = toBase64(png ? encodePng(rgba) : encodeJpeg(rgba));
  switch (entry.picture) {
    case 'jpeg':
    case 'png':
      return b64;
    case 'jpeg-data-uri':
      return `data:image/jpeg;base64,${b64}`;
    case 'png-data-uri':
      return `data:image/png;base64,${b64}`;
    case 'jpeg-wrapped':
      return b64.replace(/(.{76})/g, '$1\n');
    case 'jpeg-9i':
      return `/9i/${b64}`;
  }
}

export async function buildDreamDatabase(entries: DreamSourceEntry[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const zawgyi = new ZawgyiConverter();
  try {
    // A row holds a picture of two to four kilobytes; in the default 4 KB pages
    // most rows would take a page of their own and leave the rest of it empty.
    db.run('PRAGMA page_size = 32768');
    db.run(TABLE_SQL);
    const insert = db.prepare(
      `INSERT INTO dream_one_thousand
        (id, sr, sr_en, code, description_uni, alias, description_zawgyi, description_en, extra1, extra2,
         search_mask)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.run('BEGIN');
    entries.forEach((e, i) => {
      const zawgyiText = zawgyi.unicodeToZawgyi(e.description_uni);
      insert.run([
        i + 1,
        e.sr,
        e.sr_en,
        e.code,
        e.description_uni,
        e.alias,
        zawgyiText,
        e.description_en,
        storedPicture(e, i),
        e.category,
        rowSearchMask(searchedTexts(e, zawgyiText)),
      ]);
    });
    db.run('COMMIT');
    insert.free();
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}
