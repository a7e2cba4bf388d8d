/*
 * Checks how texts become simulated instants, all seen from one fixed Sunday evening, so the
 * results do not change with the real clock.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper of `npm start`
import { demoInstant } from './demo_time.mjs';

// Sunday 2027-01-03 20:00 Myanmar time.
const NOW = Date.parse('2027-01-03T20:00:00+06:30');

describe('demoInstant', () => {
  // Seen at Sunday 20:00, 19:59 is today's, while 20:01 has not come yet and falls a week back.
  it.each([
    ['Thu 10:00', '2026-12-31T10:00:00+06:30'],
    ['thursday 9:45', '2026-12-31T09:45:00+06:30'],
    ['Sun 19:59', '2027-01-03T19:59:00+06:30'],
    ['Sun 20:01', '2026-12-27T20:01:00+06:30'],
    ['2027-01-07 10:00', '2027-01-07T10:00:00+06:30'],
  ])('%s', (text, expected) => {
    expect(new Date(demoInstant(text, NOW)).toISOString()).toBe(new Date(expected).toISOString());
  });

  it('steps back a week from a day the market does not trade', () => {
    const newYearsEve = (utc: number) => new Date(utc).toISOString().slice(0, 10) !== '2026-12-31';
    expect(new Date(demoInstant('Thu 10:00', NOW, newYearsEve)).toISOString()).toBe(
      '2026-12-24T03:30:00.000Z',
    );
    // A full date is taken as given: the trading-day test that moved Thursday to the 24th is not
    // applied.
    expect(new Date(demoInstant('2026-12-31 10:00', NOW, newYearsEve)).toISOString()).toBe(
      '2026-12-31T03:30:00.000Z',
    );
  });

  it.each(['Thx 10:00', 'Thu 25:00', '10:00', '2027-01-07'])('refuses "%s"', (text) => {
    expect(() => demoInstant(text, NOW)).toThrow(/--at takes a Myanmar time/);
  });
});
