/*
 * Checks the 12-hour time text, the choice of status pill, and the card state as records and
 * failures arrive. The state tests push events by hand through a Broadcast: `setup` subscribes the
 * state with start(), then each add or addError is checked on the following line without awaiting,
 * so they rely on events being delivered synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@/services/broadcast';
import { Exception } from '@/utils/failures';
import { LiveResultsData } from '@/services/live_results_service';
import { LiveResultsCardState, _formatTo12Hour, statusPill } from './live_results_card_state';

const record = (json: Record<string, unknown>) => LiveResultsData.fromJson(json);

describe('_formatTo12Hour', () => {
  // Only the hour is parsed and only the seconds are padded, so "09:5:7" gives "9:5:07 AM". An
  // hour that is not a number counts as 0, which makes "xx:30" read 12:30:00 AM. The offset
  // "+0630" is a third space-separated part and is dropped without shifting the time. Text lacking
  // a space or a colon comes back untouched, slashes included.
  it.each([
    ['2025/01/15 14:05:30', '2025-01-15 2:05:30 PM'],
    ['2025-01-15 00:07', '2025-01-15 12:07:00 AM'],
    ['2025-01-15 12:00:00', '2025-01-15 12:00:00 PM'],
    ['2025-01-15 09:5:7', '2025-01-15 9:5:07 AM'],
    ['2025-01-15 xx:30', '2025-01-15 12:30:00 AM'],
    ['2025-01-15 23:59:59 +0630', '2025-01-15 11:59:59 PM'],
    ['14:05', '14:05'],
    ['2025/01/15 1405', '2025/01/15 1405'],
    ['', ''],
  ])('%j shows as %j', (input, shown) => expect(_formatTo12Hour(input)).toBe(shown));
});

describe('statusPill', () => {
  // The first row sets both flags to pin the order of the checks: a closed day wins over a live
  // session.
  it.each([
    [{ is_close_day: true, isLive: true }, 'CLOSED'],
    [{ holidayMessage: 'Songkran' }, 'CLOSED'],
    [{ isLive: true }, 'LIVE'],
    [{}, 'Last result'],
  ])('%j reads %s', (json, label) => expect(statusPill(record(json)).label).toBe(label));
});

describe('LiveResultsCardState', () => {
  function setup() {
    const channel = new Broadcast<LiveResultsData>();
    const state = new LiveResultsCardState(() => channel.stream());
    state.start();
    return { channel, state };
  }

  it('shows the error view while no record has ever arrived, and the result once one does', () => {
    const { channel, state } = setup();
    expect(state.view).toBe('loading');
    channel.addError(new Exception('Network error: refused'));
    expect(state.view).toBe('error');
    // A second failure in a row must not leave the error view, since there is still no earlier
    // record to fall back on.
    channel.addError(new Exception('Network error: refused'));
    expect(state.view).toBe('error');
    channel.add(record({ live: '26', isLive: true }));
    expect(state.view).toBe('result');
    expect(state.data?.live).toBe('26');
    expect(state.pulsing).toBe(true);
  });

  it('keeps the last record with its status after a failed poll', () => {
    const { channel, state } = setup();
    channel.add(record({ live: '48', isLive: false, last_updated: '2025-01-15 16:30:02' }));
    // The failure sets the error text first and then clears it because a last record exists, so
    // the view stays on the result.
    channel.addError(new Exception('HTTP 503: Service Unavailable'));
    expect(state.view).toBe('result');
    expect(state.error).toBeNull();
    expect(state.data?.live).toBe('48');
    expect(state.pulsing).toBe(false);
  });

  it('started from the record the first frame shows: its result at once, kept when the first poll fails', () => {
    const channel = new Broadcast<LiveResultsData>();
    // The record passed to the constructor also counts as the last good one, which is why the
    // failed poll below does not bring up the error view.
    const state = new LiveResultsCardState(() => channel.stream(), record({ live: '26', isLive: true }));
    expect(state.view).toBe('result');
    state.start();
    channel.addError(new Exception('Network error: refused'));
    expect(state.view).toBe('result');
    expect(state.data?.live).toBe('26');
  });

  it('drops events once disposed and stops listening', () => {
    const { channel, state } = setup();
    state.dispose();
    expect(channel.listenerCount).toBe(0);
    channel.add(record({ live: '11' }));
    expect(state.data).toBeNull();
  });
});
