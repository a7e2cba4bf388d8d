/*
 * Drives the pull gesture state directly with distances, without a DOM, and checks when letting go
 * refreshes and how overlapping pulls are handled.
 */
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefreshState } from './pull_to_refresh_state';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullToRefreshState', () => {
  // The indicator moves 0.6 px for each px of travel, so the threshold of 60 needs 100 px: 95 px
  // gives 57 and does nothing, 105 px gives 63 and refreshes.
  it.each([
    ['short of the threshold', PULL_THRESHOLD_PX / 0.6 - 5, false, 0],
    ['past the threshold', PULL_THRESHOLD_PX / 0.6 + 5, false, 1],
    ['past the threshold but cancelled by the system', 300, true, 0],
  ])('letting go %s refreshes %#', async (_case, travel, cancelled, refreshes) => {
    let calls = 0;
    const state = new PullToRefreshState(async () => {
      calls++;
    });
    state.start();
    state.move(travel);
    await state.end(cancelled);
    expect(calls).toBe(refreshes);
    expect([state.pullDistance, state.refreshing]).toEqual([0, false]);
  });

  it('keeps the spinner until the refresh ends, ignores pulls meanwhile, and ends it on failure', async () => {
    const pending = deferred();
    let calls = 0;
    const state = new PullToRefreshState(() => {
      calls++;
      return pending.promise;
    });
    state.start();
    state.move(400);
    // 400 × 0.6 would be 240, but the indicator stops at 110.
    expect(state.pullDistance).toBe(110);
    const first = state.end();
    expect(state.refreshing).toBe(true);
    // A whole second gesture while the first refresh is pending must not add a call.
    state.start();
    state.move(400);
    await state.end();
    expect(calls).toBe(1);
    pending.reject(new Error('offline'));
    await first;
    expect(state.refreshing).toBe(false);
  });
});
