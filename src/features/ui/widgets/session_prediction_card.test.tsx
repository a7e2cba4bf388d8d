// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../providers/app_state_provider';
import { AppStateScope } from '../providers/app_state_context';
import { SessionPredictionCard } from './session_prediction_card';
import { type PredictionCardDeps } from './session_prediction_card_state';
import { MESSAGES, RESTART_LINES } from './session_prediction_card_texts';

/**
 * Renders a morning card with its data sources replaced. The live flag and holiday answers are
 * fixed, so a test varies only the predictions, isActive and the clock.
 */
function renderCard(predictions: () => Promise<Record<string, unknown>>, props: { isActive?: boolean } = {}) {
  // The same store goes to the scope and to the card's dependencies, so both work on one app
  // state.
  const store = new AppStateProvider();
  const deps = (): PredictionCardDeps => ({
    fetchPredictions: predictions,
    fetchLiveFlag: async () => ({ statusCode: 200, body: '{"isLive":true}' }),
    fetchHolidays: async () => ({ statusCode: 200, body: '{"is_holiday":false}' }),
    store: () => store,
  });
  return render(
    <AppStateScope store={store}>
      <SessionPredictionCard
        sessionType="morning"
        isActive={props.isActive ?? false}
        isLocked={false}
        deps={deps}
      />
    </AppStateScope>,
  );
}

/**
 * Lets answers that are already resolved reach the card, with React's updates flushed by act,
 * while the fake clock stands still.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('SessionPredictionCard', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lays twelve pairs out as two rows of five and shows every single', async () => {
    // The offset in the text fixes the instant (03:30 UTC), whatever time zone the test machine
    // uses.
    vi.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00+06:30') });
    // The pairs run from "10" to "21"; the last two do not fit into two rows of five and must not
    // appear.
    const pairs = Array.from({ length: 12 }, (_, i) => String(i + 10));
    renderCard(
      async () => ({
        session: 'morning',
        status: 'in_window',
        live_singles: ['1', '2', '3', '4'],
        live_pairs: pairs,
      }),
      {
        isActive: true,
      },
    );
    await settle();
    const badge = screen.getByTestId('prediction-badge');
    expect(badge.textContent).toBe('LIVE');
    expect(badge.className).toContain('zt-badge--pulse');
    expect(within(screen.getByTestId('singles')).getAllByText(/^\d$/)).toHaveLength(4);
    const rows = screen.getByTestId('pairs').children;
    expect(rows).toHaveLength(2);
    expect([...rows].map((r) => [...r.children].map((slot) => slot.textContent))).toEqual([
      ['10', '11', '12', '13', '14'],
      ['15', '16', '17', '18', '19'],
    ]);
  });

  // The columns must not shift when pairs are few, so each row still has five slots. Single digits
  // are padded on the way, "7" to "07".
  it('three pairs keep their columns: three chips, two empty slots and an empty second row', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00+06:30') });
    renderCard(async () => ({ session: 'morning', status: 'in_window', live_pairs: ['7', '8', '9'] }));
    await settle();
    const rows = [...screen.getByTestId('pairs').children];
    // Reads the chip and not the whole slot, so a slot without a chip counts as empty whatever
    // else it contains.
    const chipText = (slot: Element) => slot.querySelector('.zt-chip')?.textContent ?? '';
    expect(rows.map((r) => [...r.children].map(chipText))).toEqual([
      ['07', '08', '09', '', ''],
      ['', '', '', '', ''],
    ]);
  });

  it('shows the error box after the retries and restores the budget from its refresh button', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00+06:30') });
    const fetch = vi.fn(() => Promise.reject(new Error('SocketException: No internet connection')));
    renderCard(fetch);
    // Twelve seconds are enough for all attempts to fail; the error box is expected after them,
    // with four calls made.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(screen.getByRole('alert').textContent).toContain(MESSAGES.offline);
    expect(fetch).toHaveBeenCalledTimes(4);
    fireEvent.click(screen.getByRole('button', { name: 'ပြန်လည်ရယူရန်' }));
    // The box has to vanish on the click itself, before any new answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    // Four more calls, not one: the button gives the card its full number of attempts again.
    expect(fetch).toHaveBeenCalledTimes(8);
  });

  // Each case lists the expected number of real chips and, for the singles row and the two pair
  // rows in that order, whether a hidden placeholder holds the height. One single and three pairs
  // make 4 chips and leave only the second pair row empty, hence false, false, true.
  it.each([
    ['on its first load', () => new Promise<never>(() => {}), 0, [true, true, true]],
    [
      'after a failed load',
      () => Promise.reject(new Error('SocketException: No internet connection')),
      0,
      [true, true, true],
    ],
    [
      'with empty lists',
      () => Promise.resolve({ session: 'morning', status: 'out_of_window' }),
      0,
      [true, true, true],
    ],
    [
      'with one single and three pairs',
      () =>
        Promise.resolve({
          session: 'morning',
          status: 'in_window',
          live_singles: ['4'],
          live_pairs: ['7', '8', '9'],
        }),
      4,
      [false, false, true],
    ],
    [
      'with full lists',
      () =>
        Promise.resolve({
          session: 'morning',
          status: 'in_window',
          live_singles: ['1', '2', '3'],
          live_pairs: ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19'],
        }),
      13,
      [false, false, false],
    ],
  ])('holds the room of each row without chips with one unseen chip %s', async (_, answer, chips, held) => {
    vi.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00+06:30') });
    renderCard(answer, { isActive: true });
    // Long enough for the failing case to use up its retries; the case that never answers is still
    // loading at this point.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    const rows = [screen.getByTestId('singles'), ...screen.getByTestId('pairs').children];
    const placeholders = rows.map(
      (row) => row.querySelectorAll('.zt-chip-placeholder[aria-hidden="true"]').length,
    );
    // Exactly one placeholder per empty row, not one per slot, and none in a row that has a chip.
    expect(placeholders).toEqual(held.map((h) => (h ? 1 : 0)));
    // The selector matches the class zt-chip as a whole word, so placeholders are not counted.
    // Full lists give 3 singles and 10 pairs, 13 in all.
    expect(document.querySelectorAll('.zt-chip')).toHaveLength(chips);
  });

  it('after its session, a record with another status shows the 9:30AM restart line', async () => {
    // 1 PM at the same offset, when the morning session is over; here the restart line takes the
    // place of the pair rows.
    vi.useFakeTimers({ now: Date.parse('2025-01-15T13:00:00+06:30') });
    renderCard(async () => ({ session: 'morning', status: 'closed' }));
    await settle();
    expect(screen.getByTestId('restart-line').textContent).toBe(RESTART_LINES.morning);
    expect(screen.queryByTestId('pairs')).toBeNull();
  });
});
