// Runs a block of tests once per phone time zone. Node re-reads process.env.TZ
// whenever it is assigned, so each block really runs with that zone; the
// sanity test below checks the zone took effect, so a silent fall-back to UTC
// cannot make the zone runs pass by accident.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

export const TEST_TIME_ZONES = [
  'Asia/Yangon',
  'UTC',
  'America/New_York',
  'Europe/London',
  'Pacific/Kiritimati',
  'Australia/Lord_Howe',
] as const;

// Minutes east of UTC of each zone at 2025-01-06T12:00Z (northern winter).
const OFFSET_IN_JANUARY: Record<(typeof TEST_TIME_ZONES)[number], number> = {
  'Asia/Yangon': 390,
  UTC: 0,
  'America/New_York': -300,
  'Europe/London': 0,
  'Pacific/Kiritimati': 840,
  'Australia/Lord_Howe': 660,
};

/** `describe` once per zone of TEST_TIME_ZONES, with process.env.TZ set to it. */
export function describeInTimeZones(title: string, body: (zone: string) => void): void {
  describe.each(TEST_TIME_ZONES)(`${title} (TZ=%s)`, (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    it('runs with the phone zone in effect', () => {
      expect(0 - new Date('2025-01-06T12:00:00Z').getTimezoneOffset()).toBe(OFFSET_IN_JANUARY[zone]);
    });
    body(zone);
  });
}
