// @vitest-environment happy-dom
// A list's first frame, built as the page build writes its template and
// filled from an early answer, must hold the rows the screen's own components
// draw for that answer; an answer the screen would not show as a list draws
// nothing.
import { renderToStaticMarkup } from 'react-dom/server';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMarks } from '../../scripts/vite_first_frame_marks';
import { HistoryRows } from '../features/ui/screens/history_view';
import { ThreeDRows } from '../features/ui/screens/threed_results_view';
import { CalendarHistoryEntry } from '../services/calendar_history_service';
import {
  HISTORY_FIRST_FRAME_MARKS,
  HistoryFirstFrame,
  LIST_FRAME_ID,
  THREE_D_FIRST_FRAME_MARKS,
  ThreeDFirstFrame,
} from './list_first_frame';
import { drawListFirstFrame } from './list_first_frame_fill';

/**
 * Puts a frame's marked markup into a template in the page. The name becomes the template's id and
 * must be the one LIST_FRAMES gives for the route, or drawListFirstFrame finds no template and
 * returns without drawing. What a template holds is not part of the document, so the frame's own
 * id is not found until a copy is appended.
 */
function install(name: string, frame: () => React.JSX.Element, marks: Parameters<typeof applyMarks>[1]) {
  const holder = document.createElement('div');
  holder.innerHTML = renderToStaticMarkup(frame());
  applyMarks(holder, marks, name);
  const template = document.createElement('template');
  template.id = name;
  template.innerHTML = holder.innerHTML;
  document.body.append(template);
}

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

/** The cards' texts and classes, without what differs between the frame and the app (test hooks, row indexes). */
function cards(root: ParentNode): string[] {
  return [...root.querySelectorAll('.rs-list-card')].map((card) => {
    // Works on a clone, so removing attributes leaves the drawn frame as it is for later checks.
    const copy = card.cloneNode(true) as Element;
    // The card itself is listed first because querySelectorAll returns descendants only.
    for (const el of [copy, ...copy.querySelectorAll('*')]) {
      for (const name of ['data-testid', 'data-first-frame']) el.removeAttribute(name);
    }
    return copy.outerHTML;
  });
}

/**
 * The evening entry of 2025-10-02 comes second here but is expected first in the list, and the
 * 11:00:00 entry is expected to be left out.
 */
const HISTORY = {
  status: 'success',
  data: [
    {
      date: '2025-10-01',
      session_time: '12:01:00',
      twod_result: '07',
      set_index: 1300.5,
      market_value: 40000,
    },
    {
      date: '2025-10-02',
      session_time: '16:30:00',
      twod_result: '26',
      set_index: 1588.821,
      market_value: 35776.44,
    },
    { date: '2025-10-02', session_time: '11:00:00', twod_result: '99', set_index: 1, market_value: 1 },
  ],
};
const THREE_D = {
  data: [
    { date: '2025-12-16', winning_no: '373' },
    { date: 'n/a', winning_no: '101' },
  ],
};

describe('drawing a list first frame from the early answer', () => {
  afterEach(() => {
    // Clears the template and the drawn frame, whose ids the next test would otherwise find.
    document.body.innerHTML = '';
  });

  it.each([
    [
      '/history',
      () => {
        // Installed from a function called inside the test, because the table itself is built
        // while tests are collected, before the clearing after each test.
        install('history-first-frame', HistoryFirstFrame, HISTORY_FIRST_FRAME_MARKS);
        return HISTORY;
      },
      () => (
        <HistoryRows
          rows={[HISTORY.data[1], HISTORY.data[0]].map((e) =>
            CalendarHistoryEntry.fromJson(e as unknown as Record<string, unknown>),
          )}
          scrollRef={createRef()}
        />
      ),
    ],
    [
      '/3d-results',
      () => {
        install('threed-first-frame', ThreeDFirstFrame, THREE_D_FIRST_FRAME_MARKS);
        return THREE_D;
      },
      () => (
        <ThreeDRows
          records={THREE_D.data.map((r) => ({ date: r.date, winningNo: r.winning_no }))}
          scrollRef={createRef()}
        />
      ),
    ],
  ])('%s: the rows the screen draws for the same answer', async (route, setUp, screen) => {
    const body = setUp();
    await drawListFirstFrame(route, answer(200, body));
    const frame = document.getElementById(LIST_FRAME_ID)!;
    expect(frame.hidden).toBe(false);
    const drawn = document.createElement('div');
    drawn.innerHTML = renderToStaticMarkup(screen());
    // Compares markup, so texts, classes and row order must all agree with the screen's
    // components.
    expect(cards(frame)).toEqual(cards(drawn));
    // The row limit is the window height over the row height, rounded up, plus one. That is at
    // least two, so both expected rows are drawn, and a sample row left behind would show up as an
    // extra card above.
    expect(frame.querySelectorAll('[data-first-frame-row]')).toHaveLength(cards(drawn).length);
  });

  // Responses are made by functions so that the rejected promise is created inside its own test,
  // where drawListFirstFrame catches it. The 500 case carries a valid body, so the status alone
  // stops the drawing.
  it.each([
    ['an error status', () => answer(500, HISTORY)],
    ['a failed exchange', () => Promise.reject<Response>(new TypeError('Failed to fetch'))],
    ['a feed that did not succeed', () => answer(200, { ...HISTORY, status: 'error' })],
    ['a feed without entries', () => answer(200, { status: 'success', data: [] })],
    ['an entry that is not an object', () => answer(200, { status: 'success', data: ['07'] })],
  ])('draws nothing on %s', async (_label, response) => {
    // The template is in place, so a missing frame is due to the answer and not to a failed
    // lookup.
    install('history-first-frame', HistoryFirstFrame, HISTORY_FIRST_FRAME_MARKS);
    await drawListFirstFrame('/history', response());
    expect(document.getElementById(LIST_FRAME_ID)).toBeNull();
  });

  it('draws nothing once the app has taken the screen over', async () => {
    install('history-first-frame', HistoryFirstFrame, HISTORY_FIRST_FRAME_MARKS);
    // Not awaited yet: the call has already found the template and is waiting for the answer, so
    // the removal below falls between the lookup and the isConnected check.
    const drawn = drawListFirstFrame('/history', answer(200, HISTORY));
    document.getElementById('history-first-frame')!.remove();
    await drawn;
    expect(document.getElementById(LIST_FRAME_ID)).toBeNull();
  });
});
