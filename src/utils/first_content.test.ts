/*
 * Checks both ways the gate opens, by an explicit call and by its time limit, and that held work
 * keeps its order.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FirstContent } from './first_content';

afterEach(() => {
  // The gate is module state, so a held one would leak into the next test. Opening it before real
  // timers return also cancels its limit on the fake clock.
  FirstContent.shown();
  vi.useRealTimers();
});

it('runs work at once while nothing holds the gate', () => {
  const ran: string[] = [];
  FirstContent.afterShown(() => ran.push('now'));
  expect(ran).toEqual(['now']);
});

it('held, keeps work in its order until the content is shown, or until the limit passes', () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  FirstContent.hold(3_000);
  FirstContent.afterShown(() => ran.push('load'));
  FirstContent.afterShown(() => ran.push('ads'));
  expect(ran).toEqual([]);
  FirstContent.shown();
  expect(ran).toEqual(['load', 'ads']);

  FirstContent.hold(3_000);
  FirstContent.afterShown(() => ran.push('late'));
  vi.advanceTimersByTime(3_000);
  expect([ran.at(-1), FirstContent.isHeld]).toEqual(['late', false]);
});
