/*
 * Keeps the feature sources, the APP_EMOJI list and the generated module in step. One test walks
 * the sources for pictographs the list lacks, another rebuilds the module text in memory and
 * compares it with the file on disk, and the last expects an error for an unknown character.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_EMOJI, EMOJI_MODULE, emojiModuleSource } from './make_emoji';

const FEATURES = new URL('../src/features/', import.meta.url).pathname;
const EMOJI = /\p{Extended_Pictographic}/u;
// Diagnostic lines ("[Tag] ✅ ...") are for the log, never shown to a user.
const LOG_LINE = /\[[\w ]+\] |debugLog|console\./;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the emoji of the app texts', () => {
  it('are all in the drawn set', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(FEATURES)) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        // Only whole-line // comments are skipped; an emoji in a block comment or after code still
        // counts.
        if (LOG_LINE.test(line) || line.trim().startsWith('//')) continue;
        // matchAll throws without the g flag, hence the rebuilt pattern. Each match is one code
        // point, so a joined emoji is checked part by part.
        for (const [emoji] of line.matchAll(new RegExp(EMOJI, 'gu'))) {
          if (!APP_EMOJI.includes(emoji)) missing.push(`${emoji} in ${file}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('are drawn from the Noto set as it is installed (npm run build:emoji writes them)', async () => {
    expect(readFileSync(EMOJI_MODULE, 'utf8')).toBe(await emojiModuleSource());
  });

  it('refuses an emoji the set does not have', async () => {
    await expect(emojiModuleSource(['x'])).rejects.toThrow('no Noto emoji for "x"');
  });
});
