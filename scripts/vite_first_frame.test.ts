// Static markup for index.html: each piece in place of its placeholder, marked
// for the page's early script; a page or a component that no longer has what
// the script relies on stops the build, naming what is missing.
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { writePieces, type ModuleLoader, type StaticPiece } from './vite_first_frame';

/**
 * Gives the marks something to find: a test id to drop, a label to show later, and a value of "00"
 * to empty. Its two spans make the bare selector "span" ambiguous.
 */
function Row({ label }: { label: string }) {
  return createElement(
    'li',
    { className: 'row', 'data-testid': 'row' },
    createElement('span', { className: 'row__label' }, label),
    createElement('span', { className: 'row__value' }, '00'),
  );
}

/**
 * Answers any module path with the same exports. In MARKS, "value" under emptied is the slot's
 * name and not a selector; the last three sets each break one rule.
 */
const load: ModuleLoader = async () => ({
  Row,
  MARKS: {
    slots: { value: '.row__value' },
    later: ['.row__label'],
    emptied: ['value'],
    dropped: ['data-testid'],
  },
  MISSING_SLOT: { slots: { value: '.row__number' } },
  TWICE: { slots: { value: 'span' } },
  MISSING_LATER: { later: ['.row__icon'] },
});

/**
 * Overrides are spread last, so an explicit marks: undefined replaces the default and the piece is
 * rendered unmarked.
 */
const piece = (over: Partial<StaticPiece> = {}): StaticPiece => ({
  name: 'first-row',
  module: 'src/row.tsx',
  component: 'Row',
  props: { label: 'Mon' },
  marks: 'MARKS',
  ...over,
});

describe('static markup pieces', () => {
  it('puts the marked markup in place of the placeholder, in a template when asked', async () => {
    const page = '<body><!-- static:first-row --><div id="root"></div></body>';
    // With MARKS the test id is gone, the label carries data-later, and the value span has its
    // slot name and no "00".
    expect(await writePieces(page, [piece()], load)).toBe(
      '<body><li class="row"><span class="row__label" data-later="">Mon</span>' +
        '<span class="row__value" data-first-frame="value"></span></li><div id="root"></div></body>',
    );
    // Without marks the component's markup stays as rendered, test id and "00" included, inside a
    // template whose id is the piece's name.
    expect(await writePieces(page, [piece({ wrap: 'template', marks: undefined })], load)).toBe(
      '<body><template id="first-row"><li class="row" data-testid="row"><span class="row__label">Mon</span>' +
        '<span class="row__value">00</span></li></template><div id="root"></div></body>',
    );
  });

  // Each row changes one thing about a piece that otherwise works, and the pattern checks that the
  // message names what is missing or ambiguous.
  it.each<[string, string, Partial<StaticPiece>, RegExp]>([
    ['a page without the placeholder', '<body></body>', {}, /index\.html has no <!-- static:first-row -->/],
    [
      'a component the module lacks',
      '<!-- static:first-row -->',
      { component: 'Cell' },
      /exports no component Cell/,
    ],
    ['marks the module lacks', '<!-- static:first-row -->', { marks: 'OTHER' }, /exports no OTHER/],
    [
      'a slot the component no longer renders',
      '<!-- static:first-row -->',
      { marks: 'MISSING_SLOT' },
      /nothing matches \.row__number \(slot "value"\)/,
    ],
    [
      'a slot found twice',
      '<!-- static:first-row -->',
      { marks: 'TWICE' },
      /2 elements match span \(slot "value"\)/,
    ],
    [
      'a later part the component no longer renders',
      '<!-- static:first-row -->',
      { marks: 'MISSING_LATER' },
      /nothing matches \.row__icon \(shown later\)/,
    ],
  ])('stops on %s', async (_, page, over, message) => {
    await expect(writePieces(page, [piece(over)], load)).rejects.toThrow(message);
  });
});
