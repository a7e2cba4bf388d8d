/*
 * Checks the simulated market through its real modules, with nothing mocked. The digit rule,
 * calendar, clock conversion and prediction scoring get fixed inputs with known answers. Simulated
 * figures are instead compared with one another, so a path must agree with its day's summary
 * rather than with stored numbers. Days are passed as day numbers and times as seconds after
 * Myanmar midnight.
 */
import { describe, expect, it } from 'vitest';
import { closedReason, isTradingDay } from './calendar.ts';
import { SET_HOLIDAYS } from './holidays.ts';
import { twoD, formatValue } from './market.ts';
import { checkPrediction, predict } from './predict.ts';
import { Simulation } from './simulation.ts';
import { FIRST_3D_DAY, ThreeDDraws } from './threed.ts';
import { MARKS, dateToDay, dayToDate, toMyanmar, weekday } from './time.ts';

/**
 * The "!" only quiets the type checker: a mistyped date would still hand null on as the day
 * number.
 */
const day = (d: string) => dateToDay(d)!;

describe('2D digit rule', () => {
  // 1312.8 is written "1312.80", so its digit is 0, and 12345.99 is cut to 12345, not rounded up,
  // which gives 5.
  it.each([
    [1588.82, 35776.44, '26'],
    [1400.0, 12345.99, '05'],
    [1312.8, 60290.0, '00'],
    [1499.99, 9.5, '99'],
  ])('SET %d and value %d give %s', (set, value, expected) => expect(twoD(set, value)).toBe(expected));

  it('writes the value with thousands separators', () => {
    expect(formatValue(35776.44)).toBe('35,776.44');
    expect(formatValue(987.5)).toBe('987.50');
  });
});

describe('trading calendar', () => {
  // Lookup is by the exact text dayToDate produces, and closedReason tests the weekend first, so a
  // holiday on day 6 or 7 would never be reported as one.
  it('lists only real weekday dates as holidays', () => {
    for (const date of Object.keys(SET_HOLIDAYS)) {
      const d = dateToDay(date);
      expect(d, date).not.toBeNull();
      expect(weekday(d!), date).toBeLessThan(6);
    }
  });

  it.each([
    ['2026-12-18', null],
    ['2026-12-19', 'weekend'],
    ['2026-12-20', 'weekend'],
    ['2026-12-10', 'holiday'],
  ])('%s is closed for %s', (date, reason) => expect(closedReason(day(date))).toBe(reason));

  // The unpadded month must fail too, because holidaysOfYear sorts and filters dates as plain
  // text.
  it('rejects impossible dates', () => {
    expect(dateToDay('2025-02-29')).toBeNull();
    expect(dateToDay('2024-02-29')).not.toBeNull();
    expect(dateToDay('2025-1-05')).toBeNull();
  });

  it('reads Myanmar time as UTC plus 6:30', () => {
    // Friday 18:00 UTC is already Saturday 00:30 in Myanmar.
    const at = toMyanmar(Date.parse('2026-12-18T18:00:00Z'));
    expect(dayToDate(at.day)).toBe('2026-12-19');
    expect(at.sec).toBe(30 * 60);
  });
});

describe('market simulation', () => {
  const sim = new Simulation(20230101);
  const d = day('2026-12-18');

  it('is the same for the same seed and differs for another', () => {
    const again = new Simulation(20230101);
    const other = new Simulation(7);
    expect(again.summary(d)).toEqual(sim.summary(d));
    expect(other.summary(d).morning.set).not.toBe(sim.summary(d).morning.set);
  });

  // Exact equality can be asked for because fillPath copies each session's last anchor into the
  // path instead of interpolating it.
  it('fixes the official figures at 12:01 and 16:30 on the live path', () => {
    const s = sim.summary(d);
    const m = sim.figuresAt(d, 'morning', MARKS.morningResult);
    const e = sim.figuresAt(d, 'evening', MARKS.eveningResult);
    expect([m.set, m.value]).toEqual([s.morning.set, s.morning.value]);
    expect([e.set, e.value]).toEqual([s.evening.set, s.evening.value]);
    expect(s.morning.twod).toBe(twoD(m.set, m.value));
    expect(s.evening.twod).toBe(twoD(e.set, e.value));
  });

  it('accumulates the traded value through the day', () => {
    let last = -1;
    // A step of 37 seconds lands on varying seconds of the minute.
    for (let sec = MARKS.morningOpen; sec <= MARKS.morningResult; sec += 37) {
      const v = sim.figuresAt(d, 'morning', sec).value;
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
    // The value is cumulative over the day, so the evening opens on the morning's closing figure
    // instead of zero.
    expect(sim.figuresAt(d, 'evening', MARKS.eveningOpen).value).toBe(sim.summary(d).morning.value);
    expect(sim.summary(d).evening.value).toBeGreaterThan(sim.summary(d).morning.value);
  });

  it('moves the live predictions during the window and freezes them at the lock', () => {
    const seen = new Set<string>();
    for (let sec = MARKS.morningOpen; sec < MARKS.morningLock; sec += 600) {
      // Serialised so that the set compares contents; separate objects would always count as
      // different.
      seen.add(JSON.stringify(sim.predictionAt(d, 'morning', sec)));
    }
    expect(seen.size).toBeGreaterThan(1);
    const locked = sim.lockedPrediction(d, 'morning');
    expect(sim.predictionAt(d, 'morning', MARKS.morningLock + 1)).toEqual(locked);
    expect(sim.predictionAt(d, 'morning', 20 * 3600)).toEqual(locked);
    expect(locked.singles).toHaveLength(3);
    expect(locked.pairs).toHaveLength(10);
    expect(new Set(locked.pairs).size).toBe(10);
  });

  it('publishes no result on closed days and lists newest first', () => {
    const list = sim.officialResults(day('2026-12-21'), 0);
    expect(list.some((r) => !isTradingDay(r.day))).toBe(false);
    // Equal days are allowed because both sessions of a day are listed.
    for (let i = 1; i < list.length; i++) expect(list[i].day).toBeLessThanOrEqual(list[i - 1].day);
    expect(dayToDate(list[list.length - 1].day)).toBe('2023-01-03');
    // The query is for Monday at midnight, so the newest result is Friday evening's.
    expect(list[0]).toMatchObject({ day: day('2026-12-18'), session: 'evening' });
  });
});

describe('prediction model', () => {
  it('favours frequent digits and checks hits against the result', () => {
    // With no live number and zero jitter, 7 scores 0.45 for frequency, while a digit never seen
    // gets only the full gap share of 0.20.
    const p = predict(['77', '17', '71', '27', '47'], null, () => 0);
    expect(p.singles[0]).toBe('7');
    // Pairs match in order, so "71" misses "17" although both its digits hit.
    const c = checkPrediction({ singles: ['7', '1', '3'], pairs: ['71', '17'], confidence: 0.6 }, '17');
    expect(c).toMatchObject({
      singlesCorrect: ['7', '1'],
      singlesIncorrect: ['3'],
      pairsCorrect: ['17'],
      singleHit: true,
      pairHit: true,
    });
  });
});

describe('3D draws', () => {
  const draws = new ThreeDDraws(20230101);
  it('start on 2019-01-17 and fall on the 1st and 16th afterwards', () => {
    const all = draws.publishedBy(day('2026-12-19'), 0);
    expect(all[0]).toMatchObject({ no: 1, day: FIRST_3D_DAY });
    expect(dayToDate(all[0].day)).toBe('2019-01-17');
    // The first draw falls on the 17th, hence the slice.
    for (const d of all.slice(1)) expect(['01', '16']).toContain(dayToDate(d.day).slice(8));
    expect(all.every((d) => /^\d{3}$/.test(d.winningNo))).toBe(true);
  });

  it('publish a draw at 16:30 on its day', () => {
    const dd = day('2026-12-16');
    // Draws come oldest first, unlike officialResults, so the latest is at the end.
    expect(draws.publishedBy(dd, MARKS.eveningResult - 1).at(-1)!.day).toBe(day('2026-12-01'));
    expect(draws.publishedBy(dd, MARKS.eveningResult).at(-1)!.day).toBe(dd);
  });
});
