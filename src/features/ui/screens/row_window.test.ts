/*
 * Checks the row positions RowSizes derives from measured heights, and the range of rows rowRange
 * picks from them. Cases build their sizes through sizesOf; the first rowRange table shares one
 * instance, which it only reads. No DOM takes part: heights are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes, rowRange } from './row_window';

function sizesOf(count: number, estimate: number, measured: Record<number, number> = {}): RowSizes {
  const sizes = new RowSizes(estimate);
  // The count comes first, because set() ignores an index at or past it.
  sizes.setCount(count);
  for (const [index, height] of Object.entries(measured)) sizes.set(Number(index), height);
  return sizes;
}

describe('RowSizes', () => {
  it('counts unmeasured rows as the estimate until a row is measured, then as the mean of the measured', () => {
    const sizes = sizesOf(5, 100);
    expect([sizes.start(3), sizes.total]).toEqual([300, 500]);
    sizes.set(0, 120);
    sizes.set(1, 140);
    // rows 2 to 4 count as 130
    expect([sizes.start(2), sizes.start(3), sizes.total]).toEqual([260, 390, 650]);
  });

  it.each([
    ['the height it had', 1, 120, false],
    ['a new height', 1, 125, true],
    ['0 (not laid out)', 1, 0, false],
    ['a row past the end', 9, 50, false],
  ])('measuring %s reports a moved position: %s', (_, index, height, moved) => {
    // Row 1 is unmeasured here, but 120 equals the estimate it counted as, so neither its height
    // nor the mean changes.
    const sizes = sizesOf(3, 120);
    expect(sizes.set(index, height)).toBe(moved);
  });

  it('keeps the heights measured at the same positions when the count changes', () => {
    const sizes = sizesOf(3, 100, { 0: 150, 1: 150, 2: 150 });
    sizes.setCount(4);
    // Row 3 is new and counts as the mean, 150, so the total is 4 × 150.
    expect(sizes.total).toBe(600);
    sizes.setCount(2);
    expect(sizes.total).toBe(300);
  });

  it.each([
    [-40, 0],
    [0, 0],
    [149, 0],
    [150, 1],
    [310, 2],
    [10_000, 3],
  ])('the row at offset %i is %i', (offset, index) => {
    // rows 150, 150, 100 and one counted as the mean of those measured
    const sizes = sizesOf(4, 90, { 0: 150, 1: 150, 2: 100 });
    // The rows start at 0, 150, 300 and 400, so offset 310 lies in row 2.
    expect(sizes.indexAt(offset)).toBe(index);
  });
});

describe('rowRange', () => {
  const sizes = sizesOf(1000, 100);
  it.each([
    ['at the top', 0, 0, [0, 7]],
    ['at the top with overscan', 0, 6, [0, 13]],
    ['in the middle', 50_016, 2, [498, 510]],
    ['at the end', 100_032 - 800, 6, [986, 999]],
  ])('%s', (_, top, overscan, [first, last]) => {
    // In the middle, 50,016 less the padding of 16 is offset 50,000, row 500; the view ends at
    // 50,800, row 508. An overscan of 2 widens that to 498 to 510.
    expect(rowRange(sizes, 1000, { top, height: 800 }, 16, overscan)).toEqual({ first, last });
  });

  it('draws nothing for an empty list', () => {
    expect(rowRange(sizesOf(0, 100), 0, { top: 0, height: 800 }, 16, 6)).toBeNull();
  });
});
