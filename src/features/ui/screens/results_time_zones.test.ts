/*
 * Runs the result screens' date helpers inside describeInTimeZones with fixed inputs and one
 * expected answer each, so a reading that depends on the zone shows up as a wrong day or weekday.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '@testing/time_zones';
import { CalendarHistoryEntry } from '@/services/calendar_history_service';
import { entryDateText } from './history_state';
import { weekdayNameOf } from './ai_history_state';
import { monthGridCells } from './month_grid';
import { _formatDate } from './threed_results_state';

// Dates received as "yyyy-MM-dd" texts must read the same in every phone zone.
describeInTimeZones('results date texts', () => {
  it('history, AI history, calendar grid and 3D dates ignore the phone zone', () => {
    expect(entryDateText(new CalendarHistoryEntry('2025-10-02', 0, '16:30:00', 0, '26'))).toBe(
      'ကြာသပတေး 02/10/2025 04:30:00 PM',
    );
    // Five past midnight covers hour 00 shown as 12 AM, and a small shift westward would already
    // fall on 5 January.
    expect(entryDateText(new CalendarHistoryEntry('2025-01-06', 0, '00:05:00', 0, '26'))).toBe(
      'တနင်္လာ 06/01/2025 12:05:00 AM',
    );
    expect(weekdayNameOf('2025-01-12')).toBe('တနင်္ဂနွေ');
    // Month 1 is February, counted from zero. 1 February 2024 is a Thursday, which is cell 3 in a
    // week starting on Monday.
    expect(monthGridCells({ year: 2024, month: 1 }).indexOf(1)).toBe(3);
    expect(_formatDate('2019-01-17')).toBe('17 Jan 2019');
  });
});
