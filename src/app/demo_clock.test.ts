// The demo clock: the offset read from a real reference backend started on a
// simulated morning, and the shift it puts on the app's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, mm, startTestBackend, type TestBackend } from '@testing/server/harness.ts';
import { backendClockOffset, shiftClock } from './demo_clock';

const SIM_NOW = mm('2027-01-07T10:00:00');
let backend: TestBackend;
beforeAll(async () => {
  // One backend serves the whole file, so its start is awaited before the first test and it is
  // closed only after the last.
  backend = await startTestBackend({ simNow: SIM_NOW });
});
afterAll(() => backend.close());

describe('backendClockOffset', () => {
  it("is the backend's lead over this device, to within the second it reports", async () => {
    const before = Date.now();
    const offset = await backendClockOffset(fetch, backend.origins.prediction, APP_TOKEN);
    expect(offset).not.toBeNull();
    // The answer's instant is cut to the second and the offset adds 500 ms back, so the cut costs
    // at most half a second either way: an instant cut from .800 to .000 counts as .500, 300 ms
    // short. The rest of the margin covers the exchange and the time since the backend started.
    expect(Math.abs(before + offset! - SIM_NOW)).toBeLessThan(1_500);
  });

  // Only the first row uses the origin passed to it. The last fails in the connection itself, so
  // its null comes from the catch, not from a check on the answer.
  it.each([
    ['a wrong token', (origin: string) => backendClockOffset(fetch, origin, 'not the token')],
    ['a host without the session path', () => backendClockOffset(fetch, backend.origins.live, APP_TOKEN)],
    ['no backend at all', () => backendClockOffset(fetch, 'http://127.0.0.1:1', APP_TOKEN)],
  ])('is null for %s', async (_name, read) => {
    expect(await read(backend.origins.prediction)).toBeNull();
  });
});

describe('shiftClock', () => {
  it('moves Date.now and argument-less dates only, and is undone', () => {
    const undo = shiftClock(3_600_000);
    try {
      // timeOrigin plus performance.now() gives the wall clock without going through Date, so it
      // still tells real time while Date is replaced.
      expect(Math.abs(Date.now() - performance.timeOrigin - performance.now() - 3_600_000)).toBeLessThan(50);
      expect(Math.abs(new Date().getTime() - Date.now())).toBeLessThan(50);
      expect(new Date(0).getTime()).toBe(0);
      expect(new Date('2027-01-07T03:30:00Z').toISOString()).toBe('2027-01-07T03:30:00.000Z');
      expect(new Date(2027, 0, 7).getFullYear()).toBe(2027);
      expect(new Date() instanceof Date).toBe(true);
    } finally {
      // The replaced Date is global, so it is put back even when an expectation fails.
      undo();
    }
    expect(Math.abs(Date.now() - performance.timeOrigin - performance.now())).toBeLessThan(50);
  });
});
