// A summary of which characters a dream entry's searched texts contain, kept
// with each row so a search can pass over the rows that cannot match without
// reading their texts. Bits 0-25 stand for the letters a-z in either case (the
// search ignores ASCII case), 26-35 for the digits, and 36-51 each for a
// sixteenth of every other character. 52 bits, so the mask is exact in a
// JavaScript number.
const OTHER_BITS = 16;

function bitOf(char: string): number | null {
  const cp = char.codePointAt(0)!;
  if (cp >= 0x61 && cp <= 0x7a) return cp - 0x61;
  if (cp >= 0x41 && cp <= 0x5a) return cp - 0x41;
  if (cp >= 0x30 && cp <= 0x39) return 26 + cp - 0x30;
  return 36 + (cp % OTHER_BITS);
}

function bits(text: string, into: boolean[], skipWildcards: boolean): void {
  for (const char of text) {
    // A wildcard of the search stands for any character, so it asks for none.
    if (skipWildcards && (char === '%' || char === '_')) continue;
    into[bitOf(char)!] = true;
  }
}

const toNumber = (set: boolean[]) => set.reduce((sum, on, bit) => (on ? sum + 2 ** bit : sum), 0);

/** The mask of a row: every character of all its searched texts. */
export function rowSearchMask(texts: readonly (string | null)[]): number {
  const set: boolean[] = [];
  for (const text of texts) if (text !== null) bits(text, set, false);
  return toNumber(set);
}

/**
 * The mask a row must contain to match any of the query forms (each form is
 * compared with some of the columns): only the characters all forms share.
 */
export function querySearchMask(forms: readonly string[]): number {
  const sets = forms.map((form) => {
    const set: boolean[] = [];
    bits(form, set, true);
    return set;
  });
  const shared: boolean[] = [];
  for (let bit = 0; bit < 36 + OTHER_BITS; bit++) shared[bit] = sets.every((s) => s[bit] === true);
  return toNumber(shared);
}
