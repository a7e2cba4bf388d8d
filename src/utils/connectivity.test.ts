/*
 * Drives `Connectivity` with a fake clock and an in-memory network flag, then checks the text of
 * the offline bar. The cases cover the two separate causes of being offline, the platform's flag
 * and failed live polls, and what ends each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkStatusPort } from '../platform/network_status';
import { MemoryNetworkStatus } from '@testing/platform/memory/memory_network_status';
import { Connectivity, OFFLINE_TEXT, offlineBarText } from './connectivity';

describe('Connectivity', () => {
  let network: MemoryNetworkStatus;
  let c: Connectivity;

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2025-01-15T03:35:00Z') }); // 10:05 in Myanmar
    network = new MemoryNetworkStatus();
    networkStatusPort.set(network);
    c = new Connectivity();
  });
  afterEach(() => vi.useRealTimers());

  it('is offline while the platform reports no network, until it reports one or an answer arrives', () => {
    network.setOnline(false);
    c.follow();
    expect(c.getSnapshot().isOffline).toBe(true);
    network.setOnline(true);
    expect(c.getSnapshot().isOffline).toBe(false);

    network.setOnline(false);
    // The network still reports offline here; a backend's answer overrides that flag.
    c.answered(true);
    expect(c.getSnapshot()).toEqual({ isOffline: false, lastAnswerAt: Date.now() });
  });

  it('announces only changes of the offline state, with the last answer as it was then', () => {
    c.follow();
    const heard: boolean[] = [];
    c.subscribe(() => heard.push(c.getSnapshot().isOffline));
    c.answered(true);
    const at = Date.now();
    // Moves the clock on so the snapshot below can tell the time of the answer from the present.
    vi.advanceTimersByTime(60_000);
    c.livePollFailed();
    c.livePollFailed();
    // The answer resets the count, so two failures on either side of it never add up to the three
    // that are needed.
    c.livePollAnswered();
    c.livePollFailed();
    c.livePollFailed();
    expect(heard).toEqual([]);
    c.livePollFailed();
    expect(c.getSnapshot()).toEqual({ isOffline: true, lastAnswerAt: at });
    // Other hosts answering do not end it: the live feed is what the bar speaks of.
    c.answered(true);
    network.setOnline(true);
    expect(c.getSnapshot().isOffline).toBe(true);
    c.livePollAnswered();
    expect(heard).toEqual([true, false]);
  });
});

describe('offlineBarText', () => {
  // The clock runs six and a half hours ahead of UTC: 17:30 becomes midnight and reads 12:00 AM,
  // while 10:29:59 becomes 16:59:59 and loses its seconds.
  it.each([
    ['2025-01-15T03:35:00Z', `${OFFLINE_TEXT} · နောက်ဆုံး 10:05 AM`],
    ['2025-01-15T06:00:00Z', `${OFFLINE_TEXT} · နောက်ဆုံး 12:30 PM`],
    ['2025-01-15T17:30:00Z', `${OFFLINE_TEXT} · နောက်ဆုံး 12:00 AM`],
    ['2025-01-15T10:29:59Z', `${OFFLINE_TEXT} · နောက်ဆုံး 4:59 PM`],
  ])('an answer at %s reads "%s"', (utc, text) => expect(offlineBarText(Date.parse(utc))).toBe(text));

  it('leaves out the time when nothing has answered yet', () => {
    expect(offlineBarText(null)).toBe(OFFLINE_TEXT);
  });
});
