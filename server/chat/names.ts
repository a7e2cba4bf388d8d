// Display names of chat accounts. A name is stored as typed, less the
// characters nobody sees (zero-width spaces and direction controls), which
// could make one name look like another or reorder the text around it; the
// joiners that emoji sequences and some scripts need stay. Reserved names are
// compared on a skeleton that also folds compatibility forms and case and drops
// every invisible character, so that "ＺＥＮＴＡＶＯ", "zentavo" and
// "ZENTAVO\u200bTeam" all read as the app's own name.

/** Invisible characters: format controls (zero-width, direction marks) and other default-ignorables. */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/** The same, less the zero-width joiner and non-joiner. */
const HIDDEN = /(?![\u200c\u200d])[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * Names only the app itself may appear under. Burmese is written without
 * spaces between words, so its forms are matched anywhere in a name, as the
 * app's own name is; the English words are matched as words.
 */
const RESERVED_PARTS = ['zentavo', 'ဇင်တာဗို', 'အက်ဒမင်', 'စီမံခန့်ခွဲသူ', 'ပံ့ပိုးမှု', 'တရားဝင်'];
const RESERVED_WORDS = ['admin', 'administrator', 'support', 'official'];

/** The name as stored: without hidden characters, trimmed. */
export function cleanName(name: string): string {
  return name.replace(HIDDEN, '').trim();
}

/** The form names are compared in: NFKC, invisible characters removed, case folded. */
export function nameSkeleton(name: string): string {
  return name.normalize('NFKC').replace(INVISIBLE, '').toUpperCase().toLowerCase().normalize('NFKC').trim();
}

const RESERVED_SKELETONS = RESERVED_PARTS.map((p) => nameSkeleton(p));

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

export function checkDisplayName(raw: unknown, maxLength = 60): NameCheck {
  if (typeof raw !== 'string') return { ok: false, reason: 'displayName must be 1 to 60 characters' };
  const name = cleanName(raw);
  if (name.length === 0 || name.length > maxLength) {
    return { ok: false, reason: 'displayName must be 1 to 60 characters' };
  }
  const skeleton = nameSkeleton(name);
  const joined = skeleton.replace(/[\s\p{P}\p{S}]/gu, '');
  const words = skeleton.split(/[\s\p{P}\p{S}\d]+/u).filter(Boolean);
  const reserved =
    RESERVED_SKELETONS.some((p) => joined.includes(p)) ||
    words.some((w) => RESERVED_WORDS.includes(w)) ||
    RESERVED_WORDS.includes(joined);
  if (reserved) {
    return { ok: false, reason: `"${name}" is reserved for the app itself; choose another name` };
  }
  return { ok: true, name };
}
