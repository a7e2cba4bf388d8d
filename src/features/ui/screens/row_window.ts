// Where the rows of a long list lie, from their heights: a row not measured yet
// counts as the mean of the rows measured so far (the estimate until there is
// one). The view draws only the rows between two offsets.

export class RowSizes {
  private readonly measured = new Map<number, number>();
  private measuredSum = 0;
  private count = 0;
  /** starts[i] is the top of row i, starts[count] the height of all rows; null when stale. */
  private starts: Float64Array | null = null;

  constructor(private readonly estimate: number) {}

  /** The number of rows; heights measured at the same positions are kept. */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.starts = null;
  }

  /** Records a row's measured height (0, as for a row not laid out, is ignored); true when a position moved. */
  set(index: number, height: number): boolean {
    if (!(height > 0) || index < 0 || index >= this.count) return false;
    const before = this.measured.get(index);
    if (before === height) return false;
    const unmeasured = this.unmeasuredHeight();
    this.measuredSum += height - (before ?? 0);
    this.measured.set(index, height);
    const moved = (before ?? unmeasured) !== height || this.unmeasuredHeight() !== unmeasured;
    if (moved) this.starts = null;
    return moved;
  }

  /** Top of row `index` (0 to count; count gives the height of all rows). */
  start(index: number): number {
    return this.measured.size === 0 ? index * this.estimate : this.table()[index];
  }

  get total(): number {
    return this.start(this.count);
  }

  /** The row holding an offset from the top of the first row, clamped to the list. */
  indexAt(offset: number): number {
    // Before any row is measured every row has the estimate's height: no table
    // of the thousands of rows is needed for the first frame.
    if (this.measured.size === 0) {
      return Math.min(Math.max(Math.floor(offset / this.estimate), 0), Math.max(this.count - 1, 0));
    }
    const starts = this.table();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private unmeasuredHeight(): number {
    return this.measured.size === 0 ? this.estimate : this.measuredSum / this.measured.size;
  }

  private table(): Float64Array {
    if (this.starts) return this.starts;
    const unmeasured = this.unmeasuredHeight();
    const starts = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) starts[i + 1] = starts[i] + (this.measured.get(i) ?? unmeasured);
    this.starts = starts;
    return starts;
  }
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to draw (first to last, inclusive) for a view `height` px tall
 * scrolled `top` px down a list whose first row starts `padding` px down, with
 * `overscan` rows more on each side; null for an empty list.
 */
export function rowRange(
  sizes: RowSizes,
  count: number,
  view: { readonly top: number; readonly height: number },
  padding: number,
  overscan: number,
): RowRange | null {
  if (count === 0) return null;
  const top = view.top - padding;
  return {
    first: Math.max(0, sizes.indexAt(top) - overscan),
    last: Math.min(count - 1, sizes.indexAt(top + view.height) + overscan),
  };
}
