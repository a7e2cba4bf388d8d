// @vitest-environment happy-dom
// The static first frame, as the build writes it, filled by the early script
// with a live answer, must be what the app's own components draw for that
// answer: otherwise the number, its texts or its looks jump when the app
// takes the screen over.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMarks } from '../../scripts/vite_first_frame_marks';
import type { JsonMap } from '../models/json_readers';
import { fillFirstFrame } from './first_frame_fill';
import { HOME_FIRST_FRAME_MARKS, HomeFirstFrame } from './home_first_frame';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Tag, classes, language, digits and texts of a tree; what is not displayed is left out. */
function shape(el: Element): string {
  // An element that is not displayed counts as absent, so an update line the fill hides for an
  // empty time matches a tree that has no such line.
  if ((el as HTMLElement).style.display === 'none') return '';
  // Class order makes no difference, and the paused class is ignored because the frame holds still
  // an animation that the app runs.
  const classes = [...el.classList].filter((c) => c !== 'zt-anim-paused').sort();
  const attrs = ['lang', 'data-digits'].map((a) =>
    el.hasAttribute(a) ? `[${a}=${el.getAttribute(a)}]` : '',
  );
  const children = [...el.childNodes]
    .map((node) => {
      if (node instanceof Element) return shape(node);
      // Blank text is skipped, but other text is compared untrimmed, so a lost or added space
      // inside a label still shows up as a difference.
      return node.nodeType === 3 && node.textContent!.trim() !== '' ? JSON.stringify(node.textContent) : '';
    })
    .filter((part) => part !== '');
  // A div of class a holding the text x reads div.a("x"). Styles and other attributes, such as
  // slot names and test ids, stay out of the comparison.
  return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${attrs.join('')}(${children.join(',')})`;
}

const part = (root: Element, selector: string) => shape(root.querySelector(selector)!);

describe('home first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The fill finds its frame by id in the document, so a frame left from an earlier row could be
    // filled instead of the new one.
    document.body.innerHTML = '';
  });

  it.each<[string, string, JsonMap]>([
    [
      'a live session',
      '2025-01-15T10:00:00+06:30',
      { live: '26', last_updated: '2025-01-15 10:00:00', isLive: true },
    ],
    [
      'the last result',
      '2025-01-15T13:00:00+06:30',
      { live: '47', last_updated: '2025/01/15 12:01:00', isLive: false },
    ],
    [
      'a closed day',
      '2025-01-18T10:00:00+06:30',
      { live: '47', last_updated: '2025-01-17 16:30:00', is_close_day: true },
    ],
    [
      'a holiday without a time',
      '2025-01-15T10:00:00+06:30',
      { live: '--', holidayMessage: 'Holiday', last_updated: '' },
    ],
  ])('filled with %s it is what the components draw for the same answer', (_, at, answer) => {
    // The status chip depends on the current minute, so the clock is fixed before either side is
    // drawn. Only Date is faked; timers stay real.
    vi.useFakeTimers({ now: Date.parse(at), toFake: ['Date'] });
    const built = parsed(renderToStaticMarkup(<HomeFirstFrame />));
    // The marks come before the fill, which looks up its slots by data-first-frame and throws when
    // one is missing.
    applyMarks(built, HOME_FIRST_FRAME_MARKS, 'home-first-frame');
    document.body.append(...built.childNodes);

    const { frame } = fillFirstFrame(answer, 'web')!;
    expect(frame.hidden).toBe(false);
    // The expected side is rendered with the answer itself and gets neither marks nor fill, so it
    // shows the components' own output.
    const app = parsed(renderToStaticMarkup(<HomeFirstFrame shown={answer} />));
    for (const selector of ['.zt-home-card', '.zt-status-chip', '.zt-app-bar', '.zt-nav-bar']) {
      expect(part(frame, selector), selector).toBe(part(app, selector));
    }
  });

  it('holds back the bars for the frame after the number and carries no test id of the screen beneath', () => {
    const built = parsed(renderToStaticMarkup(<HomeFirstFrame />));
    applyMarks(built, HOME_FIRST_FRAME_MARKS, 'home-first-frame');
    const walker = document.createTreeWalker(built, NodeFilter.SHOW_TEXT);
    const shownAtOnce: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      // Text may show at once only inside the live card; elsewhere it must be emptied or stand
      // under a data-later element.
      if (text !== '' && !node.parentElement!.closest('[data-later], .zt-home-card')) shownAtOnce.push(text);
    }
    expect(shownAtOnce).toEqual([]);
    // Icons carry no text for the walk above to find, so they are checked separately.
    const icons = [...built.querySelectorAll('.zt-app-bar svg, .zt-nav-bar svg')];
    expect(icons.filter((icon) => !icon.closest('[data-later]'))).toEqual([]);
    expect(built.querySelectorAll('[data-testid]')).toHaveLength(0);
  });
});
