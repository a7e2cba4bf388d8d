// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiText } from './emoji_text';
import { NOTO_EMOJI } from './noto_emoji';

// Unmounts what each case rendered, so one case's markup can't linger in the document.
afterEach(cleanup);

describe('EmojiText', () => {
  it.each([
    ['an emoji of the set, drawn', 'AI မမှန်ခဲ့ပါ။ တောင်းပန်ပါတယ်။🥲', ['🥲']],
    ['the same emoji twice', '🥲 and 🥲', ['🥲', '🥲']],
    ['an emoji outside the set, left to the font', 'done ✅', []],
    ['no emoji', 'AI တစ်လုံးမှန်ခဲ့ပါသည်။', []],
  ])('%s', (_label, text, drawn) => {
    const { container } = render(
      <p>
        <EmojiText text={text} />
      </p>,
    );
    // Copying the text or reading it aloud gives exactly the text.
    expect(container.textContent).toBe(text);
    const pictures = [...container.querySelectorAll<HTMLElement>('.zt-emoji')];
    // An emoji outside the set gets no picture element, hence the empty list for ✅.
    expect(pictures.map((p) => p.textContent)).toEqual(drawn);
    for (const picture of pictures) {
      // The picture sits percent-encoded in a custom property, so decoding the style attribute
      // gives back the SVG markup to compare.
      expect(decodeURIComponent(picture.getAttribute('style') ?? '')).toContain(NOTO_EMOJI['🥲']);
    }
  });
});
