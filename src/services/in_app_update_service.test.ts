/*
 * Runs the update service against a memory updater and memory preferences, with a fixed clock and
 * captured debug lines. The first tests cover the daily interval, which rests on a stored mark.
 * The others drive an update through its stages: they start the check without awaiting it, look at
 * what the updater was asked to do, and then let it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppUpdateService, type UpdateCheckContext } from './in_app_update_service';
import { appUpdatePort } from '../platform/app_update';
import { MemoryAppUpdater } from '@testing/platform/memory/memory_app_update';
import { preferencesPort, type Preferences } from '../platform/preferences';
import { MemoryPreferences } from '@testing/platform/memory/memory_preferences';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';

const NOW = Date.UTC(2025, 0, 15, 3, 30);
const DAY = 86_400_000;

describe('InAppUpdateService', () => {
  let lines: string[];
  let updater: MemoryAppUpdater;
  let prefs: MemoryPreferences;

  beforeEach(() => {
    // The marks below are computed from NOW, so the clock has to stand still for the rows that
    // differ by 1 ms.
    vi.useFakeTimers({ now: NOW });
    lines = [];
    setDebugLogSink((l) => lines.push(l));
    updater = new MemoryAppUpdater();
    appUpdatePort.set(updater);
    prefs = new MemoryPreferences();
    preferencesPort.set(prefs);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDebugLogSink();
  });

  // A missing mark reads as 0, far more than a day before NOW. The comparison is strict: an age of
  // 86,400,000 ms is not due yet, 86,400,001 is. The future mark gives an age of -1000, so the
  // answer is false.
  it.each([
    ['no mark stored', null, true],
    ['a mark exactly 24 h old', NOW - DAY, false],
    ['a mark 24 h and 1 ms old', NOW - DAY - 1, true],
    ['a mark in the future (clock set back)', NOW + 1000, false],
  ])('shouldCheckForUpdate with %s', async (_label, mark, expected) => {
    if (mark !== null) await prefs.setInt('last_update_check', mark);
    await expect(InAppUpdateService.shouldCheckForUpdate()).resolves.toBe(expected);
  });

  it('answers true and logs when the preferences cannot be read; marks store the present time', async () => {
    const broken: Preferences = {
      // The two integer methods reject because they are the ones the service calls; the rest just
      // complete the interface.
      getInt: () => Promise.reject(new Error('disk')),
      setInt: () => Promise.reject(new Error('disk')),
      getString: () => Promise.resolve(null),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    preferencesPort.set(broken);
    // The failure is absorbed and answered with true, so unreadable preferences do not hold back
    // the update check.
    await expect(InAppUpdateService.shouldCheckForUpdate()).resolves.toBe(true);
    await InAppUpdateService.markUpdateCheckPerformed();
    expect(lines).toEqual([
      'InAppUpdateService: Error checking update interval: Error: disk',
      'InAppUpdateService: Error marking update check: Error: disk',
    ]);
    preferencesPort.set(prefs);
    await InAppUpdateService.markUpdateCheckPerformed();
    await expect(prefs.getInt('last_update_check')).resolves.toBe(NOW);
  });

  // The service's interface declares isMounted readonly. The intersection type makes it writable
  // here, so a test can take the screen away in the middle of an update.
  function context(mounted = true) {
    const messages: string[] = [];
    const ctx: UpdateCheckContext & { isMounted: boolean } = {
      isMounted: mounted,
      showMessage: (text) => messages.push(text),
    };
    return { ctx, messages };
  }

  it('starts the immediate update when both kinds are allowed', async () => {
    updater.info = { updateAvailable: true, immediateUpdateAllowed: true, flexibleUpdateAllowed: true };
    const { ctx, messages } = context();
    // Not awaited, because the check stays pending until finishUpdates is called; awaiting it here
    // would hang the test.
    const done = InAppUpdateService.checkForUpdates(ctx);
    await vi.waitFor(() => expect(updater.immediateStarted).toBe(1));
    updater.finishUpdates();
    await done;
    expect(updater.flexibleStarted).toBe(0);
    expect(messages).toEqual([]);
    expect(lines).toEqual([
      'InAppUpdateService: Update available for Android',
      'InAppUpdateService: Starting immediate update',
    ]);
  });

  it.each([
    ['still shown', true, ['Update downloading in background...']],
    ['left before the user accepted', false, []],
  ])('a flexible update accepted while the screen is %s', async (_label, mounted, expected) => {
    updater.info = { updateAvailable: true, immediateUpdateAllowed: false, flexibleUpdateAllowed: true };
    const { ctx, messages } = context(true);
    const done = InAppUpdateService.checkForUpdates(ctx);
    await vi.waitFor(() => expect(updater.flexibleStarted).toBe(1));
    // Changed after the flexible update has started and before it finishes, which shows that the
    // service reads the flag after its await and not at the start.
    ctx.isMounted = mounted;
    updater.finishUpdates();
    await done;
    expect(messages).toEqual(expected);
  });

  it('logs no update, and absorbs a failing query', async () => {
    const { ctx } = context();
    // No info has been set on the new updater, and in that state it reports that no update is
    // available.
    await InAppUpdateService.checkForUpdates(ctx);
    updater.infoFailure = new Error('Play Store missing');
    await InAppUpdateService.checkForUpdates(ctx);
    expect(lines).toEqual([
      'InAppUpdateService: No update available for Android',
      'InAppUpdateService: Android update error: Error: Play Store missing',
    ]);
  });
});
