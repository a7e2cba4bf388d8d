// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { resetDebugLogSink, setDebugLogSink } from '@/platform/debug_log';
import { StatisticsView } from './statistics_view';
import type { StatisticsDeps } from './statistics_state';

// Unmounts the rendered view, so the screen queries of the next test find only its own elements.
afterEach(cleanup);

/**
 * Defaults are two empty histories and a fixed day; a test overrides just the call it is about.
 */
const deps = (over: Partial<StatisticsDeps>): StatisticsDeps => ({
  getAllData: async () => [],
  getAIHistory: async () => ({ items: [] }),
  today: () => '2025-01-15',
  ...over,
});

const view = (d: StatisticsDeps) =>
  render(<StatisticsView deps={d} onBack={() => {}} onShareChart={async () => null} />);

describe('StatisticsView', () => {
  it('with an empty history says so for every chart, and lists the never-drawn numbers', async () => {
    view(deps({}));
    const digits = await screen.findByRole('region', { name: 'ဂဏန်း ထွက်နှုန်း · Digit frequency' });
    expect(within(digits).getByText(/No data yet/)).toBeTruthy();
    // A chart without data must not offer sharing.
    expect(within(digits).queryByRole('button', { name: /Share/ })).toBeNull();
    expect(await screen.findByRole('region', { name: 'AI မှန်ကန်မှု · AI accuracy' })).toBeTruthy();
    // One for each chart: digits, hot, cold and accuracy. The cold chart counts as empty here
    // although it has never-drawn numbers to list.
    expect(screen.getAllByText(/No data yet/)).toHaveLength(4);
    // The text must end at 09, which proves that the list stops there and does not run on to 99.
    expect(screen.getByTestId('never-drawn').textContent).toMatch(/Never drawn: 00, 01, .*, 09$/);
  });

  it('shows the failure of the history with Retry, which loads it again', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    let fail = true;
    const entry = { date: '2025-01-15', sessionTime: '12:01:00', twodResult: '38' };
    view(
      deps({
        // The flag is read on each call, so the first load fails and the one made by Retry
        // succeeds.
        getAllData: async () => {
          if (fail) throw new Error('offline');
          return [entry];
        },
      }),
    );
    const alert = await screen.findByRole('alert');
    // Must change before the click, because the click handler calls getAllData at once.
    fail = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    const hot = await screen.findByRole('region', { name: 'ထွက်များသော ဂဏန်းများ · Hot numbers' });
    const row = within(hot).getByRole('rowheader', { name: '38' }).closest('tr')!;
    // The cells after the row header: drawn once, last on the entry's date.
    expect([...row.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['1', '2025-01-15']);
    // Exactly one line: the successful retry logs nothing.
    expect(lines).toEqual(['[Statistics] ❌ History load failed: Error: offline']);
    resetDebugLogSink();
  });
});
