/*
 * Checks the month helpers against months worked out by hand: the length and blanks of the
 * Monday-first grid, paging across years, and the English title. Month numbers are zero-based, so
 * 1 is February and 9 is October.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, formatMonthTitle, monthGridCells } from './month_grid';

describe('monthGridCells', () => {
  it('February 2024 (Thursday start, 29 days): three blanks, 1..29, three blanks', () => {
    const cells = monthGridCells({ year: 2024, month: 1 });
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 4)).toEqual([null, null, null, 1]);
    // Three blanks and 29 days fill 32 cells, rounded up to 35; index 31 therefore holds the 29th.
    expect(cells.slice(31)).toEqual([29, null, null, null]);
  });

  it.each([
    // [year, month, cells, leading blanks]
    [2021, 1, 28, 0], // February 2021 starts on a Monday and has 28 days
    [2023, 9, 42, 6], // October 2023: 31 days starting on a Sunday
    [2025, 9, 35, 2], // October 2025 starts on a Wednesday
  ])('%i-%i has %i cells with %i leading blanks', (year, month, count, blanks) => {
    const cells = monthGridCells({ year, month });
    expect(cells).toHaveLength(count);
    expect(cells.findIndex((c) => c === 1)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(new Date(Date.UTC(year, month + 1, 0)).getUTCDate());
  });
});

describe('month paging', () => {
  // In the last case 5 - 18 is -13, which rolls back two years to index 11, December 2023.
  it.each([
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 5 }, -18, { year: 2023, month: 11 }],
  ])('%j %+i -> %j', (from, delta, to) => expect(addMonths(from, delta)).toEqual(to));

  it('titles the month in English, year after month', () => {
    expect(formatMonthTitle({ year: 2025, month: 9 })).toBe('October 2025');
  });
});
