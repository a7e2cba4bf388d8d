// Zawgyi is a font encoding of Burmese still typed on many phones: it reuses
// the Myanmar code points of Unicode for other letters and keeps the visual
// order (the vowel "ေ" and the medial ra come before their consonant). Text
// typed in it is turned into Unicode for searching and reading here.
//
// The detector and converter (myanmar-tools) are loaded on demand, the first
// time a text shows one of the marks below. A text is converted only when it
// both shows such a mark and the detector calls it Zawgyi: converting Unicode
// text as if it were Zawgyi corrupts it, and on a short Unicode word (for
// example "ကြက်ဖ") the detector alone is sometimes wrong.
import { debugLog } from '../platform/debug_log';

// Sequences that Unicode Burmese does not form and that Zawgyi writes all the
// time. Zawgyi text of a sentence or more nearly always has one; a single word
// whose only Zawgyi trait is ambiguous is left as it is.
const ZAWGYI_MARKS = [
  // Zawgyi's own stacked letters and vowel forms, which are other languages'
  // letters in Unicode.
  /[\u1033\u1034\u1060-\u1097]/,
  // U+1039 is Zawgyi's asat; in Unicode it always joins the next consonant.
  /\u1039(?![\u1000-\u1021])/,
  // "ေ" written before its consonant: in Unicode it follows a consonant or medial.
  /(?:^|[^\u103b-\u103e\u1000-\u102a])\u1031/,
  // U+103B is Zawgyi's medial ra, written before its consonant; in Unicode it
  // is medial ya and follows one.
  /(?:^|[^\u1000-\u1021])\u103b/,
  // U+103A is Zawgyi's medial ya, followed by a vowel; Unicode's asat closes a syllable.
  /\u103a[\u102b-\u102e\u1030\u1032]/,
];

// A text scoring at least this is Zawgyi: the detector gives Unicode text about
// 0 and Zawgyi text about 1.
const ZAWGYI_SCORE = 0.95;

/** Whether the text has a mark of Zawgyi, so the detector is worth asking. */
export function looksLikeZawgyi(text: string): boolean {
  return ZAWGYI_MARKS.some((mark) => mark.test(text));
}

interface ZawgyiTools {
  score(text: string): number;
  toUnicode(text: string): string;
}

let tools: ZawgyiTools | null = null;
let loading: Promise<ZawgyiTools> | null = null;

type ZawgyiModule = typeof import('myanmar-tools');

// The package's published build decodes the detector's model with Node's
// Buffer, which a browser lacks. While the detector is built (synchronously)
// a stand-in that decodes base64 is there, and then it is gone again.
function withBase64Buffer<T>(build: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return build();
  scope.Buffer = function fromBase64(text: string): Uint8Array {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  try {
    return build();
  } finally {
    delete scope.Buffer;
  }
}

function createTools(module: ZawgyiModule & { default?: ZawgyiModule }): ZawgyiTools {
  // A CommonJS package: its exports are the module's default.
  const lib = module.default ?? module;
  const detector = withBase64Buffer(() => new lib.ZawgyiDetector());
  const converter = new lib.ZawgyiConverter();
  return {
    score: (text) => detector.getZawgyiProbability(text),
    toUnicode: (text) => converter.zawgyiToUnicode(text),
  };
}

function loadTools(): Promise<ZawgyiTools> {
  loading ??= import('myanmar-tools')
    .then((module) => (tools = createTools(module)))
    .catch((error: unknown) => {
      // Not kept: the next Zawgyi-looking text tries again.
      loading = null;
      debugLog(`[Zawgyi] ❌ Detector not loaded: ${String(error)}`);
      throw error;
    });
  return loading;
}

function convert(t: ZawgyiTools, text: string): string | null {
  return t.score(text) >= ZAWGYI_SCORE ? t.toUnicode(text) : null;
}

/**
 * The Unicode form of a Zawgyi text, or null when the text is not Zawgyi (or
 * the detector cannot be loaded, in which case the text stays as it is).
 */
export async function zawgyiToUnicode(text: string): Promise<string | null> {
  if (!looksLikeZawgyi(text)) return null;
  try {
    return convert(tools ?? (await loadTools()), text);
  } catch {
    return null;
  }
}

/**
 * The same answer at once when it needs no loading: null for a text without
 * a Zawgyi mark, the answer once the detector is loaded, and undefined while
 * it is not (zawgyiToUnicode loads it).
 */
export function zawgyiToUnicodeNow(text: string): string | null | undefined {
  if (!looksLikeZawgyi(text)) return null;
  return tools ? convert(tools, text) : undefined;
}
