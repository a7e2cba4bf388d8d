// The max-age of every answer ends no later than the answer's next change:
// whatever a client keeps for as long as it is told is still what the backend
// would answer, and no answer is kept past a mark of the trading day.
import { describe, expect, it } from 'vitest';
import { SimClock } from '../clock.ts';
import { FaultTable } from '../faults.ts';
import { buildRoutes, createBackend, type Route } from '../hosts.ts';
import { mm } from '@testing/server/harness.ts';
import { nextChangeAt } from './freshness.ts';

const backend = createBackend(7, new SimClock(), new FaultTable());
const routes = buildRoutes();
const QUERIES: Record<string, string> = {
  '/api/v1/predictions/history/morning': 'days=7',
  '/api/v1/predictions/history/evening': 'days=30',
  '/api/3d/results': 'length=20',
};

/** The answer's JSON without the fields that only tell the time it was made. */
function content(route: Route, path: string, now: number): unknown {
  const body = route.answer(backend, now, new URLSearchParams(QUERIES[path] ?? '')).body.toString('utf8');
  return JSON.parse(body, (key, value) =>
    key === 'current_time' || key === 'server_time' || key === 'timestamp' ? undefined : value,
  );
}

const every = Object.values(routes).flatMap((host) => [...host.entries()]);

describe('max-age of the answers', () => {
  it.each([
    ['/api/all', '2026-12-18T10:00:00', 1],
    ['/api/all', '2026-12-18T12:30:00', 5400], // lunch: nothing moves until 14:00
    ['/api/all', '2026-12-18T17:00:00', 7 * 3600], // until midnight
    ['/api/v1/predictions/morning', '2026-12-18T11:40:00', 21 * 60],
    ['/api/v1/predictions/evening', '2026-12-18T11:40:00', 21 * 60],
    ['/api/v1/predictions/evening', '2026-12-18T13:00:00', 1],
    ['/api/v1/results', '2026-12-18T11:40:30', 20 * 60 + 30],
    ['/api/v1/session', '2026-12-19T10:00:00', 3600], // a Saturday: still capped at the next mark
    ['/api/v1/notification', '2026-12-18T10:00:00', null],
  ])('%s at %s: %s s', (path, local, seconds) => {
    const route = every.find(([p]) => p === path)![1];
    expect(route.fresh(mm(local))).toBe(seconds);
  });

  // Every route at instants across a trading day and a Saturday, seven minutes
  // and a few odd seconds apart so that each window and each mark is crossed.
  const instants: number[] = [];
  for (const day of ['2026-12-18', '2026-12-19']) {
    for (let t = mm(`${day}T00:00:00`); t < mm(`${day}T23:59:59`); t += 7 * 60_000 + 13_700) instants.push(t);
  }

  it.each(every.map(([path, route]) => [path, route] as const))(
    '%s is unchanged for as long as it is fresh, and never past the next mark',
    (path, route) => {
      for (const now of instants) {
        const seconds = route.fresh(now);
        if (seconds === null || seconds <= 1) continue;
        expect(now + seconds * 1000, `${path} at ${new Date(now).toISOString()}`).toBeLessThanOrEqual(
          nextChangeAt(now),
        );
        const last = now + seconds * 1000 - 1;
        expect(content(route, path, last), `${path} at ${new Date(now).toISOString()}`).toEqual(
          content(route, path, now),
        );
      }
    },
  );
});
