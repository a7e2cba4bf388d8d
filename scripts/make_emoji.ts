// Writes the Noto drawings of the emoji that the app's own texts use into
// src/design_system/emoji/noto_emoji.ts, so a phone without a glyph for one
// (a newer emoji on an older phone) still shows it. The same picture set
// draws the dream book's cards. Run: npm run build:emoji
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { format } from 'prettier';

/** The emoji of the app's own texts (a test finds any that is missing here). */
export const APP_EMOJI = ['🥲'];

export const EMOJI_MODULE = new URL('../src/design_system/emoji/noto_emoji.ts', import.meta.url);

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

const require = createRequire(import.meta.url);
const readJson = <T>(name: string) => JSON.parse(readFileSync(require.resolve(name), 'utf8')) as T;

/** The SVG of an emoji character in the Noto set, or null when the set has none. */
export function notoSvg(char: string): string | null {
  const chars = readJson<Record<string, string>>('@iconify-json/noto/chars.json');
  const codes = [...char].map((c) => c.codePointAt(0)!.toString(16));
  let name = chars[codes.join('-')] ?? chars[codes.filter((c) => c !== 'fe0f').join('-')];
  if (!name) return null;
  const set = readJson<IconSet>('@iconify-json/noto/icons.json');
  for (let hops = 0; !(name in set.icons) && set.aliases?.[name] && hops < 4; hops++) {
    name = set.aliases[name].parent;
  }
  const icon = set.icons[name];
  if (!icon) return null;
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

/** The text of the module, formatted as the repository formats it. */
export async function emojiModuleSource(chars: readonly string[] = APP_EMOJI): Promise<string> {
  const entries = chars.map((char) => {
    const svg = notoSvg(char);
    if (!svg) throw new Error(`no Noto emoji for "${char}"`);
    return `  ${JSON.stringify(char)}: ${JSON.stringify(svg)},`;
  });
  const source = [
    '// Written by scripts/make_emoji.ts (npm run build:emoji) from the Noto emoji set (Apache-2.0).',
    "/** The SVG drawing of each emoji of the app's own texts, by character. */",
    'export const NOTO_EMOJI: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  return format(source, {
    filepath: EMOJI_MODULE.pathname,
    singleQuote: true,
    printWidth: 110,
    trailingComma: 'all',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(EMOJI_MODULE, await emojiModuleSource());
  console.log(`wrote ${EMOJI_MODULE.pathname} (${APP_EMOJI.join(' ')})`);
}
