// A text of the app with its emoji drawn from the Noto set (see noto_emoji.ts)
// rather than from the phone's font, which may have no glyph for a newer one.
// The character stays in the text, unpainted over its picture, so copying
// the text and reading it aloud give the emoji itself.
import type { CSSProperties } from 'react';
import { NOTO_EMOJI } from './noto_emoji';
import './emoji_text.css';

// An emoji with its modifiers and joined parts.
const EMOJI =
  /\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;

const pictures = new Map<string, string>();
function pictureOf(emoji: string): string | null {
  const svg = NOTO_EMOJI[emoji] ?? NOTO_EMOJI[emoji.replace(/\uFE0F/g, '')];
  if (!svg) return null;
  let url = pictures.get(svg);
  if (!url) {
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    pictures.set(svg, url);
  }
  return url;
}

export function EmojiText({ text }: { text: string }) {
  const parts: (string | { emoji: string; picture: string })[] = [];
  let last = 0;
  for (const match of text.matchAll(EMOJI)) {
    const picture = pictureOf(match[0]);
    if (!picture) continue;
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push({ emoji: match[0], picture });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return (
    <>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          part
        ) : (
          <span key={i} className="zt-emoji" style={{ '--zt-emoji-picture': part.picture } as CSSProperties}>
            <span className="zt-emoji__char">{part.emoji}</span>
          </span>
        ),
      )}
    </>
  );
}
