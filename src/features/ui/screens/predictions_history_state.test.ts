/*
 * Checks the accuracy card's pure helpers: percentOf over a table of fractions, and accuracyRows
 * over one full record and over null.
 */
import { describe, expect, it } from 'vitest';
import { accuracyRows, percentOf } from './predictions_history_state';

describe('accuracy card rows', () => {
  // 0.125 is the halfway case: 12.5 rounds up to 13.
  it.each([
    [0.756, '76%'],
    [0, '0%'],
    [0.125, '13%'],
    [1, '100%'],
  ])('%d shows %s', (fraction, shown) => expect(percentOf(fraction)).toBe(shown));

  it('lists the five figures in order, the date as received', () => {
    expect(
      accuracyRows({
        overallAccuracy: 0.756,
        singlesAccuracy: 0.5,
        pairsAccuracy: 0.049,
        correctPredictions: 45,
        totalPredictions: 120,
        lastUpdated: '2025-01-15T10:00:00',
      }),
    ).toEqual([
      ['Overall', '76%'],
      ['Singles', '50%'],
      ['Pairs', '5%'],
      ['Correct / Total', '45 / 120'],
      ['Last Updated', '2025-01-15T10:00:00'],
    ]);
    // Null must stay distinct from an empty list, because the view picks its "No accuracy data"
    // text by it.
    expect(accuracyRows(null)).toBeNull();
  });
});
