/*
 * Checks the date texts and the picture's content from fixed draws, one fixed live reading and a
 * day passed in as today, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { burmeseDateText, englishDateText, resultsPictureContent } from './results_share_content';

const result = (date: string, sessionTime: string, twodResult: string) => ({ date, sessionTime, twodResult });
/**
 * The empty text and the "--" must both come out as "--".
 */
const LIVE = {
  morning: { mModern: '41', mInternet: '87' },
  evening: { eModern: '', eInternet: '--' },
};
/**
 * Newest first, while resultsPictureContent takes the last draw as the latest, so the first
 * content case also relies on officialDraws for date order.
 */
const RESULTS = [
  result('2025-01-15', '12:01:00', '5'),
  result('2025-01-14', '16:30:00', '23'),
  result('2025-01-14', '12:01:00', '64'),
];

describe('dates of the shared picture', () => {
  // 30 February has no day number, so both functions return the text unchanged.
  it.each([
    ['2025-01-15', 'ဗုဒ္ဓဟူး၊ ၁၅ ဇန်နဝါရီ ၂၀၂၅', 'Wednesday, 15 January 2025'],
    ['2024-02-29', 'ကြာသပတေး၊ ၂၉ ဖေဖော်ဝါရီ ၂၀၂၄', 'Thursday, 29 February 2024'],
    ['2025-02-30', '2025-02-30', '2025-02-30'],
  ])('%s', (date, burmese, english) => {
    expect([burmeseDateText(date), englishDateText(date)]).toEqual([burmese, english]);
  });
});

describe('content of the shared picture', () => {
  it("shows today's numbers once the morning's is out, with today's modern and internet numbers", () => {
    const c = resultsPictureContent(RESULTS, LIVE, '2025-01-15');
    expect(c).toMatchObject({ date: '2025-01-15', morning: '05', evening: '--' });
    expect(c?.sessions).toEqual([
      { title: '9:30 AM', modern: '41', internet: '87' },
      { title: '2:00 PM', modern: '--', internet: '--' },
    ]);
    expect(c?.text).toBe('ZENTAVO 2D Wednesday, 15 January 2025: 12:01 PM 05 · 4:30 PM --');
  });

  it('falls back to the last trading day before today, whose live figures are not known', () => {
    // Without the first row the latest day is the 14th, not today, so LIVE is passed but its 41
    // and 87 must not appear.
    const c = resultsPictureContent(RESULTS.slice(1), LIVE, '2025-01-15');
    expect(c).toMatchObject({ date: '2025-01-14', morning: '64', evening: '23' });
    expect(c?.sessions.map((s) => [s.modern, s.internet])).toEqual([
      ['--', '--'],
      ['--', '--'],
    ]);
  });

  it('has nothing to share without an official result up to today', () => {
    expect(resultsPictureContent([], LIVE, '2025-01-15')).toBeNull();
    // Every draw is later than the 13th, so the date filter leaves none.
    expect(resultsPictureContent(RESULTS, LIVE, '2025-01-13')).toBeNull();
  });
});
