import { describe, expect, it } from 'vitest';
import {
  coldNumbers,
  digitFrequency,
  hotNumbers,
  officialDraws,
  weeklyAccuracy,
  type DrawEntry,
} from './draw_statistics';

const M = '12:01:00';
const E = '16:30:00';
const entry = (date: string, sessionTime: string, twodResult: string): DrawEntry => ({
  date,
  sessionTime,
  twodResult,
});

// Five trading days around a weekend and a holiday (Wednesday 2025-01-08, which
// the feed carries as an empty row). The last day's evening is not drawn yet.
const FEED = [
  entry('2025-01-13', M, '55'),
  entry('2025-01-10', E, '34'),
  entry('2025-01-10', M, '90'),
  entry('2025-01-09', E, '12'),
  entry('2025-01-09', M, '34'),
  entry('2025-01-08', M, ''),
  entry('2025-01-07', E, '7'),
  entry('2025-01-07', M, '12'),
  entry('2025-01-07', '11:00:00', '99'),
  entry('2025-01-06', E, '34'),
  entry('2025-01-06', M, '12'),
];
const draws = officialDraws(FEED);

describe('official draws', () => {
  it('keeps official results only, oldest first, with two-digit numbers', () => {
    expect(draws.map((d) => `${d.date.slice(8)}${d.session[0]}${d.number}`)).toEqual([
      '06m12',
      '06e34',
      '07m12',
      '07e07',
      '09m34',
      '09e12',
      '10m90',
      '10e34',
      '13m55',
    ]);
  });

  it('takes the later of two entries for one date and session', () => {
    const twice = officialDraws([entry('2025-01-06', M, '12'), entry('2025-01-06', M, '21')]);
    expect(twice.map((d) => d.number)).toEqual(['21']);
  });
});

describe('digit frequency', () => {
  // Worked by hand: the last three trading days are 01-09, 01-10 and 01-13
  // (the holiday and the weekend take no place): 34 12 90 34 55.
  it.each([
    ['both', 3, [0, 1, 0, 2, 0, 1, 0, 0, 0, 1], [1, 0, 1, 0, 2, 1, 0, 0, 0, 0], 5, '2025-01-09'],
    ['morning', 3, [0, 0, 0, 1, 0, 1, 0, 0, 0, 1], [1, 0, 0, 0, 1, 1, 0, 0, 0, 0], 3, '2025-01-09'],
    ['evening', 3, [0, 1, 0, 1, 0, 0, 0, 0, 0, 0], [0, 0, 1, 0, 1, 0, 0, 0, 0, 0], 2, '2025-01-09'],
    // More days asked than the feed holds: the whole feed, 12 34 12 07 34 12 90 34 55.
    ['both', 10, [1, 3, 0, 3, 0, 1, 0, 0, 0, 1], [1, 0, 3, 0, 3, 1, 0, 1, 0, 0], 9, '2025-01-06'],
  ] as const)('%s over %i trading days', (session, days, head, tail, count, from) => {
    const f = digitFrequency(draws, days, session);
    expect(f).toEqual({ head, tail, draws: count, from, to: '2025-01-13' });
  });

  it('of an empty history is all zeros and has no dates', () => {
    const zeros = new Array(10).fill(0);
    expect(digitFrequency([], 30, 'both')).toEqual({
      head: zeros,
      tail: zeros,
      draws: 0,
      from: null,
      to: null,
    });
  });
});

describe('hot numbers', () => {
  it.each([
    // 12 and 34 came three times each; 34 more recently (01-10 against 01-09).
    ['both', 10, 10, ['34:3', '12:3', '55:1', '90:1', '07:1']],
    ['both', 10, 2, ['34:3', '12:3']],
    // One draw each: 55 (01-13) first; 34 and 90 both last drawn on 01-10, lower number first.
    ['both', 2, 10, ['55:1', '34:1', '90:1']],
    ['morning', 10, 10, ['12:2', '55:1', '90:1', '34:1']],
    ['evening', 10, 10, ['34:2', '12:1', '07:1']],
  ] as const)('%s over %i days, at most %i', (session, days, limit, expected) => {
    expect(hotNumbers(draws, days, session, limit).map((h) => `${h.number}:${h.count}`)).toEqual(expected);
  });

  it('of an empty history are none', () => {
    expect(hotNumbers([], 30, 'both')).toEqual([]);
  });
});

describe('cold numbers', () => {
  const today = '2025-01-14';
  const shown = (session: 'both' | 'morning') =>
    coldNumbers(draws, session, today, 100).map((c) => `${c.number}:${c.daysSince ?? '-'}`);

  it('puts the never-drawn numbers first, then the longest wait in calendar days', () => {
    const all = shown('both');
    expect(all).toHaveLength(100);
    expect(all.slice(0, 3)).toEqual(['00:-', '01:-', '02:-']);
    expect(all.slice(95)).toEqual(['07:7', '12:5', '34:4', '90:4', '55:1']);
  });

  it('counts a session on its own: 07 came only in the evening', () => {
    const morning = shown('morning');
    expect(morning).toContain('07:-');
    expect(morning.slice(96)).toEqual(['12:7', '34:5', '90:4', '55:1']);
  });

  it('of an empty history lists every number as never drawn', () => {
    const cold = coldNumbers([], 'both', today, 3);
    expect(cold).toEqual([
      { number: '00', lastDate: null, daysSince: null },
      { number: '01', lastDate: null, daysSince: null },
      { number: '02', lastDate: null, daysSince: null },
    ]);
  });
});

describe('weekly AI accuracy', () => {
  const row = (date: string, actualResult: string, singleHit: boolean, pairHit: boolean) => ({
    date,
    actualResult,
    singleHit,
    pairHit,
  });

  it('is the share of checked days with a hit, per week from Monday, oldest first', () => {
    const weeks = weeklyAccuracy([
      row('2025-01-15', '40', false, true),
      row('2025-01-13', '22', false, false),
      row('2025-01-09', '34', true, false),
      // Not checked yet: its flags do not count, and the day counts by its morning alone.
      row('2025-01-07', '', true, true),
      row('2025-01-07', '12', false, false),
      // Two sessions of one day are one day, hit when either hit.
      row('2025-01-06', '34', false, true),
      row('2025-01-06', '12', true, false),
      // A Thursday of the week that began on Monday 2024-12-30.
      row('2025-01-02', '81', true, true),
      row('2025-13-01', '50', true, true),
    ]);
    expect(weeks.map((w) => [w.week, w.days, w.singleDays, w.pairDays])).toEqual([
      ['2024-12-30', 1, 1, 1],
      ['2025-01-06', 3, 2, 1],
      ['2025-01-13', 2, 0, 1],
    ]);
    expect(weeks[1].singleShare).toBeCloseTo(2 / 3);
    expect(weeks[2].pairShare).toBe(0.5);
  });

  it('of an empty history has no weeks', () => {
    expect(weeklyAccuracy([])).toEqual([]);
  });
});
