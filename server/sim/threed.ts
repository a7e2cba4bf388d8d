// 3D draws: the 1st and the 16th of every month, from the shifted first draw of
// 2019-01-17 on, each published at 16:30 Myanmar time on its day.
import { STREAM, hash32 } from './random.ts';
import { DAY_MS, MARKS, dateToDay } from './time.ts';

export const FIRST_3D_DAY = dateToDay('2019-01-17')!;

export interface ThreeDDraw {
  /** Running number of the draw, 1 for 2019-01-17. */
  no: number;
  day: number;
  winningNo: string;
}

function drawDaysThrough(lastDay: number): number[] {
  const days: number[] = [];
  if (lastDay < FIRST_3D_DAY) return days;
  days.push(FIRST_3D_DAY);
  const first = new Date(FIRST_3D_DAY * DAY_MS);
  let y = first.getUTCFullYear();
  let m = first.getUTCMonth() + 1; // February 2019 onwards
  for (;;) {
    if (m === 12) {
      y++;
      m = 0;
    }
    for (const dom of [1, 16]) {
      const d = Date.UTC(y, m, dom) / DAY_MS;
      if (d > lastDay) return days;
      days.push(d);
    }
    m++;
  }
}

export class ThreeDDraws {
  private all: ThreeDDraw[] = [];
  constructor(private readonly seed: number) {}

  /** Draws published by second `sec` of `day`, oldest first. */
  publishedBy(day: number, sec: number): ThreeDDraw[] {
    const lastDay = sec >= MARKS.eveningResult ? day : day - 1;
    const lastKnown = this.all.length ? this.all[this.all.length - 1].day : FIRST_3D_DAY - 1;
    if (lastKnown < lastDay) {
      this.all = drawDaysThrough(lastDay + 400).map((d, i) => ({
        no: i + 1,
        day: d,
        winningNo: String(hash32(this.seed, d, STREAM.threeD) % 1000).padStart(3, '0'),
      }));
    }
    let n = this.all.length;
    while (n > 0 && this.all[n - 1].day > lastDay) n--;
    return this.all.slice(0, n);
  }
}
