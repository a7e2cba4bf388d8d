/*
 * Drives the banner's state on a fake clock, with queued answers in place of the server, an
 * in-memory notification port and a visibility port that the tests can hide and show. The first
 * load and the refreshes 120 s apart take the next queued answer, so an answer must be queued
 * before the clock reaches the refresh meant to read it. Advancing by 0 ms lets the first load's
 * promises settle without moving the time. The checks then read the text, the recorded
 * notifications and tickerEpoch, which rises by one per ticker restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminNotification } from '@/services/admin_notification_service';
import { localNotificationsPort } from '@/platform/local_notifications';
import { MemoryLocalNotifications } from '@testing/platform/memory/memory_local_notifications';
import { appVisibilityPort } from '@/platform/app_visibility';
import type { MemoryAppVisibility } from '@testing/platform/memory/memory_app_visibility';
import {
  AdminNotificationBannerState,
  DEFAULT_BANNER_TEXT,
  NOTICE_TITLE,
} from './admin_notification_banner_state';

describe('AdminNotificationBannerState', () => {
  let phone: MemoryLocalNotifications;
  let answers: AdminNotification[];
  let state: AdminNotificationBannerState;

  beforeEach(() => {
    // The fake clock goes in before the state is built, because the state reads Date.now() when
    // constructed and again on start, and the ticker sums below need both on the same clock.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 15, 4, 0) });
    phone = new MemoryLocalNotifications();
    localNotificationsPort.set(phone);
    answers = [];
    // Once the queue is empty, shift gives undefined and the fetch answers with an empty notice,
    // so a refresh without a queued answer counts as no notice.
    state = new AdminNotificationBannerState(async () => answers.shift() ?? AdminNotification.empty());
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place, so the refresh is stopped on the clock
    // that scheduled it.
    state.dispose();
    vi.useRealTimers();
  });

  const notice = (message: string, enabled = true) => new AdminNotification(enabled, message);

  it('scrolls the default text while no notice is active', async () => {
    // Two ways of being inactive: enabled with no message, then a message that is switched off.
    answers.push(notice('', true), notice('Maintenance', false));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isActive).toBe(false);
    expect(state.text).toBe(DEFAULT_BANNER_TEXT);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.text).toBe(DEFAULT_BANNER_TEXT);
    expect(phone.shown).toEqual([]);
    expect(phone.initializations[0].androidSmallIcon).toBe('@mipmap/ic_launcher');
    expect(phone.androidPermissionRequests).toBe(1);
  });

  it('raises one notification per text, and restarts the ticker only for a new text', async () => {
    answers.push(notice('Server maintenance at 13:00'), notice('Server maintenance at 13:00'));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isActive).toBe(true);
    expect(state.text).toBe('Server maintenance at 13:00');
    expect(phone.shown).toHaveLength(1);
    expect(phone.shown[0]).toMatchObject({
      id: 0,
      title: NOTICE_TITLE,
      body: 'Server maintenance at 13:00',
      channel: { id: 'admin_notifications', name: 'Admin Notifications' },
    });
    const epoch = state.tickerEpoch;

    // 120 s after start = 7 passes of 17 s plus 1 s: a pass is running, so no restart.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(phone.shown).toHaveLength(1);
    expect(state.tickerEpoch).toBe(epoch);

    answers.push(notice('Results delayed'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(phone.shown.map((n) => n.body)).toEqual(['Server maintenance at 13:00', 'Results delayed']);
    // Both calls stay in the shown log, but one notification remains visible.
    expect(phone.visible.size).toBe(1);
    expect(state.tickerEpoch).toBe(epoch + 1);
  });

  it('the same text arriving during the pause between passes starts a pass at once', async () => {
    answers.push(notice('Hello'));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    const epoch = state.tickerEpoch;
    // Moving the clock 15 s on makes the next refresh land 135 s after the pass began:
    // 16 s into a 17 s cycle, inside the pause.
    vi.setSystemTime(Date.now() + 15_000);
    answers.push(notice('Hello'));
    await vi.advanceTimersByTimeAsync(120_000);
    // Running only because the restart moved the pass's start to now; counted from the old start,
    // 16 s would still fall in the pause.
    expect(state.tickerRunning).toBe(true);
    expect(state.tickerEpoch).toBe(epoch + 1);
    expect(phone.shown).toHaveLength(1);
  });

  it('keeps refreshing while hidden, and a text that arrived unseen restarts the ticker on return', async () => {
    const visibility = appVisibilityPort.get() as MemoryAppVisibility;
    answers.push(notice('Hello'));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    visibility.hide();

    // The same text while hidden: no notification, nothing to restart on return.
    answers.push(notice('Hello'));
    await vi.advanceTimersByTimeAsync(120_000);
    const epoch = state.tickerEpoch;
    visibility.show();
    expect(state.tickerEpoch).toBe(epoch);

    visibility.hide();
    answers.push(notice('Results delayed'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(phone.shown.map((n) => n.body)).toEqual(['Hello', 'Results delayed']);
    // Back 40 s later, in what would be the middle of a pass: the text enters from the start.
    await vi.advanceTimersByTimeAsync(40_000);
    // Read after the hidden arrival, which already raised the epoch once, so the further rise on
    // show is the restart on return alone.
    const hiddenEpoch = state.tickerEpoch;
    visibility.show();
    expect(state.tickerEpoch).toBe(hiddenEpoch + 1);
    vi.setSystemTime(Date.now() + 14_000);
    expect(state.tickerRunning).toBe(true);
    // The first return cleared the pending restart, so a second hide and show leaves the epoch
    // alone.
    visibility.hide();
    visibility.show();
    expect(state.tickerEpoch).toBe(hiddenEpoch + 1);
  });

  it('a notice switched off goes back to the default text without a notification', async () => {
    answers.push(notice('Hello'), notice('Hello', false));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.text).toBe(DEFAULT_BANNER_TEXT);
    expect(phone.shown).toHaveLength(1);
  });

  it('changes nothing once disposed', async () => {
    let release: (n: AdminNotification) => void = () => undefined;
    state = new AdminNotificationBannerState(() => new Promise((r) => (release = r)));
    state.start();
    // Disposed while the load is still pending: the late answer must be dropped before it is
    // stored or raises a notification.
    state.dispose();
    release(notice('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.notification).toBeNull();
    expect(phone.shown).toEqual([]);
  });
});
