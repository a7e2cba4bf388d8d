/*
 * Checks the two card states behind the session figures and the modern/internet figures. The first
 * is driven by a Broadcast filled by hand, the second by fake fetchers under fake timers, so its
 * 30-second refreshes run without waiting. Advancing the clock by 0 ms lets settled promises reach
 * the state before the view is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@/services/broadcast';
import { LiveSessionData } from '@/services/live_session_api_service';
import { LiveResultsData } from '@/services/live_results_service';
import {
  LiveSessionCardsState,
  ModernInternetCardsState,
  NETWORK_ERROR_TEXT,
} from './live_session_cards_state';

describe('LiveSessionCardsState', () => {
  it('shows "--" before the first record and for missing keys, and an empty value as empty', () => {
    const channel = new Broadcast<LiveSessionData>();
    const state = new LiveSessionCardsState(() => channel.stream());
    state.start();
    expect(state.cards.flatMap((c) => [c.set, c.value, c.twoD])).toEqual([
      '--',
      '--',
      '--',
      '--',
      '--',
      '--',
    ]);
    // Leaves out `mSet` and most evening keys on purpose. A missing key falls back to "--", but
    // the empty `eSet` stays empty because `??` replaces only null and undefined.
    channel.add(
      LiveSessionData.fromJson({ morning: { mVal: '35,776.44', mResult: '26' }, evening: { eSet: '' } }),
    );
    expect(state.cards).toEqual([
      { title: '12:01 PM', set: '--', value: '35,776.44', twoD: '26' },
      { title: '4:30 PM', set: '', value: '--', twoD: '--' },
    ]);
    // A stream failure notifies without touching the data, so the last figures stay on the card.
    channel.addError(new Error('ignored'));
    expect(state.cards[0].twoD).toBe('26');
    state.dispose();
    expect(channel.listenerCount).toBe(0);
  });
});

describe('ModernInternetCardsState', () => {
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  // The empty `mModern` must show as "--" here, unlike an empty value on the session cards.
  const good = LiveResultsData.fromJson({
    morning: { mModern: '', mInternet: '42' },
    evening: { eModern: '17', eInternet: '90' },
  });

  it('shows "--" for an empty value, the error card after a failed refresh, and recovers by itself', async () => {
    vi.useFakeTimers();
    // One answer per load, in order: the load at start, the refresh at 30 s that fails, and the
    // one at 60 s that recovers without a retry.
    const answers: (() => Promise<LiveResultsData>)[] = [
      () => Promise.resolve(good),
      () => Promise.reject(new Error('HTTP 500')),
      () => Promise.resolve(good),
    ];
    const fetch = vi.fn(() => answers.shift()!());
    const state = new ModernInternetCardsState(fetch);
    state.start();
    expect(state.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('cards');
    expect(state.cards).toEqual([
      { title: '9:30 AM', modern: '--', internet: '42' },
      { title: '2:00 PM', modern: '17', internet: '90' },
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.view).toBe('error');
    expect(state.error).toBe(NETWORK_ERROR_TEXT);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.view).toBe('cards');
    state.dispose();
    // Two more periods pass after dispose, and the count of three shows that the schedule has
    // stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('"Retry" shows the spinner until its load ends', async () => {
    vi.useFakeTimers();
    // Takes the promise's own resolver once the second fetch runs, so the test decides when the
    // retry's load ends.
    let resolve: (d: LiveResultsData) => void = () => undefined;
    const fetch = vi
      .fn<() => Promise<LiveResultsData>>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    const state = new ModernInternetCardsState(fetch);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('error');
    state.retry();
    expect(state.view).toBe('loading');
    // Settled promises get their turn here, yet the view must stay on the spinner because the
    // fetch is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('loading');
    resolve(good);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('cards');
    state.dispose();
  });
});
