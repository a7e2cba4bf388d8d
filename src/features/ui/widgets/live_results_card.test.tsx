// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@/services/broadcast';
import { Exception } from '@/utils/failures';
import { LiveResultsData, LiveResultsService } from '@/services/live_results_service';
import { LiveResultsCard } from './live_results_card';

describe('LiveResultsCard', () => {
  // A new channel for each test keeps listeners and records from carrying over. No first-frame
  // document is kept here, so the card starts in its loading view.
  let channel: Broadcast<LiveResultsData>;
  beforeEach(() => {
    channel = new Broadcast<LiveResultsData>();
    vi.spyOn(LiveResultsService, 'streamLiveResults').mockImplementation(() => channel.stream());
  });
  // Unmounts the card before the real stream method is put back, so the card lives only against
  // the test's channel.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Records go through the real fromJson, so parsing is covered too; act applies the state change
  // before the next expect.
  const send = (json: Record<string, unknown>) => act(() => channel.add(LiveResultsData.fromJson(json)));

  // An error with no record yet brings up the error view, and the first record replaces it. The
  // date's slashes come out as dashes.
  it('shows the two Internet/VPN lines until a record arrives, then the number', () => {
    render(<LiveResultsCard />);
    expect(screen.getByText('Loading live results...')).toBeTruthy();
    act(() => channel.addError(new Exception('Network error: refused')));
    expect(screen.getByText('သင့်ရဲ့ဖုန်း Internet ချိတ်ဆက်မှုမရှိပါ။')).toBeTruthy();
    expect(screen.getByText('VPN ဖြစ်ဖြစ်အသုံးပြုပေးပါ။')).toBeTruthy();
    send({ live: '26', isLive: true, last_updated: '2025/01/15 10:05:30' });
    expect(screen.getByTestId('live-number').textContent).toBe('26');
    expect(screen.getByTestId('live-updated').textContent).toBe('Updated: 2025-01-15 10:05:30 AM');
    expect(screen.getByTestId('live-status').textContent).toBe('LIVE');
    expect(screen.queryByText('VPN ဖြစ်ဖြစ်အသုံးပြုပေးပါ။')).toBeNull();
  });

  // A closed day outranks isLive in the pill only: the first row reads CLOSED, yet still pulses
  // and says "Updated:". Its 14:05 has no seconds and becomes 2:05:00 PM. Without last_updated the
  // line is not rendered, which the last row expects as null.
  it.each([
    [
      { live: '48', isLive: true, is_close_day: true, last_updated: '2025-01-15 14:05' },
      'CLOSED',
      'true',
      'Updated: 2025-01-15 2:05:00 PM',
    ],
    [
      { live: '48', isLive: false, last_updated: '2025-01-15 16:30:02' },
      'Last result',
      'false',
      'Last updated: 2025-01-15 4:30:02 PM',
    ],
    [{ live: '48', isLive: false }, 'Last result', 'false', null],
  ])('record %j: pill %s, pulsing %s, update line %s', (json, pill, pulsing, updated) => {
    render(<LiveResultsCard />);
    send(json);
    expect(screen.getByTestId('live-status').textContent).toBe(pill);
    expect(screen.getByTestId('live-number').dataset.pulsing).toBe(pulsing);
    expect(screen.queryByTestId('live-updated')?.textContent ?? null).toBe(updated);
  });

  // Unlike an error before the first record, one after it changes nothing on screen. The listener
  // count of 0 shows that unmounting ended the card's subscription.
  it('keeps the last number and its status after a failed poll, and leaves the stream on unmount', () => {
    const { unmount } = render(<LiveResultsCard />);
    send({ live: '71', isLive: true });
    act(() => channel.addError(new Exception('HTTP 500')));
    expect(screen.getByTestId('live-number').textContent).toBe('71');
    expect(screen.getByTestId('live-status').textContent).toBe('LIVE');
    unmount();
    expect(channel.listenerCount).toBe(0);
  });
});
