// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CalendarHistoryEntry, type ResultStream } from '@/services/calendar_history_service';
import { ThreeDResultsView } from './threed_results_view';
import { HistoryView } from './history_view';
import { TwoDCalendarView } from './twod_calendar_view';
import { AIHistoryView } from './ai_history_view';
import { PredictionsHistoryView } from './predictions_history_view';
import type { ThreeDRecord } from './threed_results_state';
import type { AIHistoryRow } from './ai_history_state';

// happy-dom lays nothing out; give scroll containers a phone-sized window so the
// virtualised lists have something to fill.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
});

// Unmounting comes first, so that effects clear their timers while the clock that created them is
// still installed. Restoring real timers is harmless for tests that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Never delivers anything, so what HistoryView shows in its test comes from getAllData alone.
 */
const never: ResultStream<readonly CalendarHistoryEntry[]> = { listen: () => ({ cancel() {} }) };

describe('ThreeDResultsView', () => {
  it('renders only the rows near the window of a 1000-record list, and the new-result banner', async () => {
    vi.useFakeTimers();
    // Declared with let because the fake get3DResults reads it on each call: assigning a new list
    // below changes what the next request returns.
    let data: ThreeDRecord[] = Array.from({ length: 1000 }, (_, i) => ({
      winningNo: String(i).padStart(3, '0'),
      date: '2025-01-16',
    }));
    const show3DResult = vi.fn(async () => {});
    render(
      <ThreeDResultsView
        onBack={() => {}}
        deps={{ get3DResults: async () => ({ data }), setPreferenceString: async () => {}, show3DResult }}
      />,
    );
    // Advancing by 0 ms lets the first load's promises settle without moving the clock towards the
    // next request.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const cards = screen.getAllByTestId('3d-card');
    // The bounds are loose on purpose of the check: they prove that a small part of the 1000 rows
    // is rendered without fixing the exact number.
    expect(cards.length).toBeGreaterThan(5);
    expect(cards.length).toBeLessThan(30);
    expect(cards[0].textContent).toContain('16 Jan 2025');

    data = [{ winningNo: '999', date: '2025-02-01' }, ...data];
    // The view must ask again within these 30 seconds, notice the record added at the front and
    // report it once through the dependency and once through the banner.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(show3DResult).toHaveBeenCalledWith('01 Feb 2025', '999');
    expect(screen.getByTestId('new-3d-banner').textContent).toBe('3D ဂဏန်းထွက်ပါပြီထွက်ဂဏန်း: 999');
    // Five more seconds must be enough for the banner to remove itself.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByTestId('new-3d-banner')).toBeNull();
  });

  it('the month picker marks draw days with a red dot and a dotless day shows "No data"', async () => {
    // Only Date is faked, which fixes the month the picker opens on. Timers stay real because
    // findByTestId waits by polling.
    vi.useFakeTimers({ now: new Date(2025, 0, 20), toFake: ['Date'] });
    render(
      <ThreeDResultsView
        onBack={() => {}}
        deps={{
          get3DResults: async () => ({ data: [{ winningNo: '123', date: '2025-01-16' }] }),
          setPreferenceString: async () => {},
          show3DResult: async () => {},
        }}
      />,
    );
    // Waits for the loaded record, since the picker's marks are taken from the results.
    await screen.findByTestId('3d-card');
    fireEvent.click(screen.getByLabelText('Search 3D by date'));
    const picker = screen.getByRole('dialog', { name: 'Search 3D by date' });
    expect(within(picker).getByTestId('picker-month').textContent).toBe('January 2025');
    // Compares the whole list of marked days, so an extra mark fails as well as a missing one.
    expect([...picker.querySelectorAll('[data-has-draw]')].map((b) => b.getAttribute('data-day'))).toEqual([
      '2025-01-16',
    ]);
    fireEvent.click(picker.querySelector('[data-day="2025-01-16"]')!);
    expect(screen.getByRole('dialog', { name: '2025-01-16' }).textContent).toContain('3DWinning: 123');
    fireEvent.click(screen.getByText('Close'));
    fireEvent.click(screen.getByLabelText('Search 3D by date'));
    // getByRole throws when several dialogs match, so this line also proves that the result dialog
    // was closed before the picker opened again.
    fireEvent.click(screen.getByRole('dialog').querySelector('[data-day="2025-01-17"]')!);
    expect(screen.getByRole('dialog', { name: '2025-01-17' }).textContent).toContain('No data');
  });
});

describe('HistoryView', () => {
  it('shows the error view with Retry, then the cards with SET and VALUE to two decimals', async () => {
    // Read by getAllData on each call, so the same dependencies fail at first and succeed after
    // Retry.
    let fail = true;
    render(
      <HistoryView
        appBar={null}
        deps={{
          getAllData: async () => {
            // The name is overwritten because an Error turned into text reads "name: message",
            // which is the line expected on the error view.
            if (fail) throw Object.assign(new Error('No internet connection'), { name: 'SocketException' });
            return [new CalendarHistoryEntry('2025-10-02', 35776.4, '16:30:00', 1234.5, '26')];
          },
          streamData: () => never,
        }}
      />,
    );
    expect(await screen.findByText('Error loading data')).toBeTruthy();
    expect(screen.getByText('SocketException: No internet connection')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    const card = await screen.findByTestId('history-card');
    // The constructor takes the VALUE figure before the time and the SET figure after it: 35776.4
    // reads "VALUE 35776.40" and 1234.5 reads "SET 1234.50". Text content joins neighbouring
    // elements without a space, hence "PM4:30".
    expect(card.textContent).toBe('26ကြာသပတေး 02/10/2025 04:30:00 PM4:30 PMSET 1234.50 · VALUE 35776.40');
    expect(card.querySelector('.rs-chip-evening')).toBeTruthy();
  });
});

describe('TwoDCalendarView', () => {
  it('the date search opens the day dialog; a day without entries says so', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 15), toFake: ['Date'] });
    render(
      <TwoDCalendarView
        onBack={() => {}}
        deps={{
          // Two entries share one date and time. The dialog is expected to hold a single card,
          // built from the first of them, so 99 must not appear.
          getAllData: async () => [
            new CalendarHistoryEntry('2025-01-14', 35776.44, '12:01:00', 1588.82, '26'),
            new CalendarHistoryEntry('2025-01-14', 1, '12:01:00', 2, '99'),
          ],
        }}
      />,
    );
    expect(screen.getByTestId('calendar-month').textContent).toBe('January 2025');
    const grid = await screen.findByTestId('calendar-grid');
    expect(grid.querySelector('[data-today]')?.getAttribute('data-day')).toBe('2025-01-15');
    // Counts marked days, not entries: both entries fall on 14 January and give one mark.
    expect(grid.querySelectorAll('[data-has-data]')).toHaveLength(1);

    fireEvent.click(screen.getByLabelText('Search by date'));
    const input = screen.getByTestId('calendar-date-search') as HTMLInputElement;
    // The latest date that can be picked is one year after the faked today.
    expect(input.max).toBe('2026-01-15');
    fireEvent.change(input, { target: { value: '2025-01-14' } });
    const dialog = screen.getByRole('dialog', { name: '2025-01-14' });
    expect(
      within(dialog)
        .getAllByTestId('session-card')
        .map((c) => c.textContent),
    ).toEqual(['12:01 PMSET:1588.82VALUE:35776.442D:26']);
    fireEvent.click(within(dialog).getByText('Close'));
    // 2 January has no entry but must still open a dialog, with the empty text in it.
    fireEvent.click(grid.querySelector('[data-day="2025-01-02"]')!);
    expect(screen.getByRole('dialog', { name: '2025-01-02' }).textContent).toContain(
      'No data available for this date',
    );
  });

  it('picking today, the date the search opens on, opens its dialog', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 15), toFake: ['Date'] });
    render(<TwoDCalendarView onBack={() => {}} deps={{ getAllData: async () => [] }} />);
    await screen.findByTestId('calendar-grid');
    fireEvent.click(screen.getByLabelText('Search by date'));
    // React ignores a change event whose value equals the one the input already holds, so this
    // passes only if the field does not start out filled with today's date.
    fireEvent.change(screen.getByTestId('calendar-date-search'), { target: { value: '2025-01-15' } });
    expect(screen.getByRole('dialog', { name: '2025-01-15' }).textContent).toContain(
      'No data available for this date',
    );
  });
});

describe('AIHistoryView', () => {
  it('marks hit chips by the correct lists and the banner by the flags only', async () => {
    // The lists and the flags disagree on purpose of the check: pairsCorrect contains '34' while
    // pairHit is false. A view that derived one from the other would fail one of the expectations
    // below.
    const row: AIHistoryRow = {
      date: '2025-01-15',
      session: 'evening',
      sessionTime: '16:30:00',
      predictedSingles: ['1', '2'],
      predictedPairs: ['12', '34'],
      actualResult: '34',
      singlesCorrect: [],
      pairsCorrect: ['34'],
      singleHit: false,
      pairHit: false,
    };
    render(<AIHistoryView appBar={null} deps={{ getAIHistory: async () => ({ items: [row] }) }} />);
    const card = await screen.findByTestId('ai-session');
    expect(card.querySelector('.rs-verdict-miss')?.textContent).toBe('AI မမှန်ခဲ့ပါ။ တောင်းပန်ပါတယ်။🥲');
    // The emoji is drawn from the app's own picture set, not left to the phone's font.
    expect(card.querySelector('.rs-verdict-miss .zt-emoji')?.textContent).toBe('🥲');
    // Of the four predicted chips only '34' is in a correct list, so it alone is marked, although
    // the verdict above is a miss.
    expect([...card.querySelectorAll('[data-hit]')].map((c) => c.textContent)).toEqual(['34']);
    expect(card.textContent).toContain('ညနေပိုင်း4:30 PM');
    expect(screen.getByTestId('ai-section').textContent).toContain('2025-01-15ဗုဒ္ဓဟူး');
  });
});

describe('PredictionsHistoryView', () => {
  it('reads "No accuracy data" until the store has the record', () => {
    const { rerender } = render(
      <PredictionsHistoryView appBar={null} mlAccuracy={null} onRefresh={async () => {}} />,
    );
    expect(screen.getByTestId('accuracy-card').textContent).toBe('ML AccuracyNo accuracy data');
    // Rerenders the mounted view with new props, as happens when the store receives its record, so
    // the switch from empty text to rows is tested on one instance.
    rerender(
      <PredictionsHistoryView
        appBar={null}
        onRefresh={async () => {}}
        mlAccuracy={{
          overallAccuracy: 0.756,
          singlesAccuracy: 0,
          pairsAccuracy: 0.1,
          correctPredictions: 45,
          totalPredictions: 120,
          lastUpdated: 'x',
        }}
      />,
    );
    // 0.756 becomes 75.6 and rounds to 76; label and value are adjacent spans, so no space stands
    // between them.
    expect(screen.getByTestId('accuracy-card').textContent).toContain('Overall76%');
  });
});
