// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_LIMIT_MS, drawFirstFrame, FIRST_FRAME_ID } from './first_frame_fill';

// The frame's slots as the page's markup carries them.
const FRAME = `<div id="${FIRST_FRAME_ID}" hidden>
  <div data-first-frame="app"><div data-first-frame="home">
    <span data-first-frame="chip">CLOSED</span>
    <div data-first-frame="updated"></div>
    <div data-first-frame="number"><span data-first-frame="digits"><span data-first-frame="rest"></span></span></div>
    <div data-first-frame="pill"><span class="dot"></span></div>
  </div></div>
</div>`;

/**
 * The body goes through JSON, so a number stays a number: that is how a row below can offer 26
 * where the text '26' is required.
 */
const answer = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

const frame = () => document.getElementById(FIRST_FRAME_ID);
const slot = (name: string) => document.querySelector<HTMLElement>(`[data-first-frame="${name}"]`)!;

describe('drawing the first frame from the early live answer', () => {
  beforeEach(() => {
    // Each test needs new markup, because a drawing that fails removes the frame from the page.
    document.body.innerHTML = FRAME;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows cover the three pills: isLive gives LIVE, a close day CLOSED, neither of them Last
  // result. The first also covers the time's rewriting: slashes become dashes and 14:05:30 becomes
  // 2:05:30 PM.
  it.each([
    [
      'a live session',
      { live: '26', last_updated: '2025/01/15 14:05:30', isLive: true },
      ['26', 'Updated: 2025-01-15 2:05:30 PM', 'LIVE', 'zt-status-pill--green', true],
    ],
    [
      'a closed day without an update time',
      { live: '07', is_close_day: true },
      ['07', '', 'CLOSED', 'zt-status-pill--orange', false],
    ],
    ['missing keys take the defaults', {}, ['00', '', 'Last result', 'zt-status-pill--grey', false]],
  ])('%s', async (_label, body, [number, updated, pill, pillClass, pulsing]) => {
    // The promise resolves only after the second paint step, so the class that shows the bars'
    // contents is already set when the checks run.
    const drawn = await drawFirstFrame(answer(200, body), 'web');
    expect(drawn).toEqual(body);
    expect(frame()!.hidden).toBe(false);
    expect(frame()!.classList.contains('zt-first-frame--complete')).toBe(true);
    expect(slot('rest').textContent).toBe(number);
    expect(slot('digits').dataset.digits).toBe(number);
    expect(slot('updated').textContent).toBe(updated);
    expect(slot('updated').style.display).toBe(updated === '' ? 'none' : '');
    expect(slot('pill').textContent).toBe(pill);
    // Filling the pill removes its text nodes only and appends the label, so the dot element has
    // to survive.
    expect(slot('pill').querySelector('.dot')).not.toBeNull();
    expect(slot('pill').className).toContain(pillClass);
    expect(slot('number').classList.contains('zt-live-number--pulsing')).toBe(pulsing);
  });

  // The four rows fail at different points, from the exchange to the reading of the fields, yet
  // all end in the same cleanup: null, with the frame gone.
  it.each([
    ['an error status', () => answer(500, { live: '26' })],
    ['a failed exchange', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a value of the wrong type', () => answer(200, { live: 26 })],
    ['a body that is not a document', () => answer(200, ['26'])],
  ])('draws nothing on %s and removes the frame', async (_label, response) => {
    expect(await drawFirstFrame(response(), 'web')).toBeNull();
    expect(frame()).toBeNull();
  });

  it('draws nothing from an answer that comes after the time limit', async () => {
    // Fake timers go in before the call, since drawFirstFrame arms its time limit at once.
    vi.useFakeTimers();
    let arrive: (r: Response) => void = () => undefined;
    const drawn = drawFirstFrame(new Promise<Response>((resolve) => (arrive = resolve)), 'web');
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS);
    expect(frame()).toBeNull();
    // The drawing is already settled by now, so this answer must neither fill a frame nor change
    // the null result.
    arrive(new Response(JSON.stringify({ live: '26' }), { status: 200 }));
    expect(await drawn).toBeNull();
  });
});
