/*
 * Checks visibleInterval on a fake clock, first on its own and then through
 * ModernInternetCardsState. A new MemoryAppVisibility is put on the port before each test, and it
 * has to be there first because visibleInterval reads the port once, when called. The table cases
 * go through ticksUnder, which turns a script of timed changes into a list of tick times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVisibilityPort } from '../platform/app_visibility';
import { MemoryAppVisibility } from '@testing/platform/memory/memory_app_visibility';
import { ModernInternetCardsState } from '../features/ui/widgets/live_session_cards_state';
import type { LiveResultsData } from '../services/live_results_service';
import { visibleInterval } from './visible_interval';

let visibility: MemoryAppVisibility;
beforeEach(() => {
  vi.useFakeTimers();
  visibility = new MemoryAppVisibility();
  appVisibilityPort.set(visibility);
});
afterEach(() => vi.useRealTimers());

/** Tick times (ms from the start) of a 1 s poller under a script of visibility changes. */
function ticksUnder(script: [number, () => void][], until: number, startHidden = false): number[] {
  // Hidden before the poller exists, so visibleInterval starts without arming its timer.
  if (startHidden) visibility.hide();
  const start = Date.now();
  const ticks: number[] = [];
  const stop = visibleInterval(() => ticks.push(Date.now() - start), 1000);
  for (const [at, change] of script) setTimeout(change, at);
  // A timer due exactly at the end still fires, so a 4000 ms run of a 1000 ms period includes the
  // tick at 4000.
  vi.advanceTimersByTime(until);
  stop();
  return ticks;
}

describe('visibleInterval', () => {
  it.each([
    ['keeps its period while shown', [], false, [1000, 2000, 3000, 4000]],
    [
      'rests while hidden and ticks at once on return, then every period from there',
      [
        [1500, () => visibility.hide()],
        [3200, () => visibility.show()],
      ],
      false,
      [1000, 3200],
    ],
    [
      'ticks at once when the network comes back',
      [[2500, () => visibility.goOnline()]],
      false,
      [1000, 2000, 2500, 3500],
    ],
    ['ignores the network coming back while hidden', [[500, () => visibility.goOnline()]], true, []],
    ['started out of sight, runs only once shown', [[2500, () => visibility.show()]], true, [2500, 3500]],
  ] as [string, [number, () => void][], boolean, number[]][])('%s', (_name, script, startHidden, ticks) => {
    // The period restarts at a return: shown again at 3200, the next tick would fall at 4200, past
    // the 4000 ms window.
    expect(ticksUnder(script, 4000, startHidden)).toEqual(ticks);
  });

  it('stops for good, changes of visibility included', () => {
    const tick = vi.fn();
    const stop = visibleInterval(tick, 1000);
    stop();
    visibility.hide();
    visibility.show();
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    // No pending timer shows that the later show() did not arm the interval again.
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('an on-screen card asks nothing while hidden and refreshes at once on return', async () => {
  const fetch = vi.fn(async () => ({}) as LiveResultsData);
  const cards = new ModernInternetCardsState(fetch);
  cards.start();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(fetch).toHaveBeenCalledTimes(2);
  visibility.hide();
  await vi.advanceTimersByTimeAsync(120_000);
  expect(fetch).toHaveBeenCalledTimes(2);
  visibility.show();
  // Advancing by 0 ms moves no period forward, so the third fetch can only come from the return
  // itself.
  await vi.advanceTimersByTimeAsync(0);
  expect(fetch).toHaveBeenCalledTimes(3);
  cards.dispose();
});
