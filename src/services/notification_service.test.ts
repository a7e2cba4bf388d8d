/*
 * Checks the 3D NotificationService on in-memory notification and permission ports, and that
 * Background3DChecker leaves no timer behind. The setup gives each test a fresh facility, a
 * captured debug log and a fixed clock, since notification ids are taken from the current second.
 * The facility records what was initialised and shown, and its tap method plays the user's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink, resetDebugLogSink } from '../platform/debug_log';
import { localNotificationsPort } from '../platform/local_notifications';
import { MemoryLocalNotifications } from '@testing/platform/memory/memory_local_notifications';
import { NotificationService as ResultsNotificationService } from '../utils/notification_service';
import { permissionsPort } from '../platform/permissions';
import { MemoryPermissions } from '@testing/platform/memory/memory_permissions';
import { NotificationService } from './notification_service';
import { Background3DChecker } from './background_3d_checker';

let facility: MemoryLocalNotifications;
let log: string[];

beforeEach(() => {
  // 08:00:00.000 exactly, at the start of a second, so the offsets in the tests show directly
  // which second a notification falls in.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 16, 8, 0, 0) });
  facility = new MemoryLocalNotifications();
  localNotificationsPort.set(facility);
  permissionsPort.set(new MemoryPermissions());
  log = [];
  setDebugLogSink((line) => log.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDebugLogSink();
});

describe('3D NotificationService', () => {
  it('initialises once, asks the Android permission and logs', async () => {
    const service = new NotificationService();
    await service.initialize();
    await service.initialize();
    expect(facility.initializations).toHaveLength(1);
    expect(facility.androidPermissionRequests).toBe(1);
    // The second initialize() returns at the flag, so the facility, the permission request and the
    // log are each touched once.
    expect(log).toEqual(['NotificationService initialized']);
  });

  // The ids are whole seconds: the first two calls at 0 ms and 400 ms share one, and the third at
  // 1400 ms gets the next.
  it('keeps results shown in different seconds side by side; within one second the later replaces', async () => {
    const service = new NotificationService();
    await service.show3DResult('16 Jan 2025', '123');
    vi.advanceTimersByTime(400);
    await service.show3DResult('16 Jan 2025', '456');
    vi.advanceTimersByTime(1000);
    await service.show3DResult('01 Feb 2025', '789');

    const seconds = Date.UTC(2025, 0, 16, 8, 0, 0) / 1000;
    expect([...facility.visible.keys()]).toEqual([seconds, seconds + 1]);
    // Under the shared id the later number, 456, is the one left.
    expect(facility.visible.get(seconds)).toMatchObject({
      title: '3D ဂဏန်းထွက်ပါပြီ',
      body: 'ထွက်ဂဏန်း: 456 • 16 Jan 2025',
      payload: '456',
      bigText: true,
      smallIcon: '@mipmap/ic_launcher',
      channel: { id: '3d_results', name: '3D Lottery Results', importance: 'high' },
    });
    expect(log).toEqual([
      '3D notification shown: 123',
      '3D notification shown: 456',
      '3D notification shown: 789',
    ]);
  });

  it('logs the winning number of a tapped notification, also for one raised by the results service', async () => {
    // Start-up order: the results service initialises first, the 3D service last,
    // so the 3D service's tap handler is the one that stays.
    const results = new ResultsNotificationService();
    // The order matters: each initialisation hands the facility a tap handler and the last one
    // wins. Swapping the two would send the taps to the results service.
    await results.init();
    const service = new NotificationService();
    await service.initialize();
    await service.show3DResult('16 Jan 2025', '042');
    await results.showResultNotification('2D', '07');

    facility.tap(Date.UTC(2025, 0, 16, 8, 0, 0) / 1000);
    // 1001 is the fixed id of the results service's notifications. They carry no payload, so
    // joining it to the text logs "null".
    facility.tap(1001);
    expect(log.filter((l) => l.startsWith('Notification tapped'))).toEqual([
      'Notification tapped: 042',
      'Notification tapped: null',
    ]);
  });

  it('stays uninitialised when the facility fails', async () => {
    const service = new NotificationService();
    // The error leaves initialize() before the flag is set, so isInitialized stays false and a
    // later call would run the whole setup again.
    facility.failNextInitialize = new Error('no facility');
    await expect(service.initialize()).rejects.toThrow('no facility');
    expect(service.isInitialized).toBe(false);
  });
});

describe('Background3DChecker', () => {
  it('schedules nothing and says so', async () => {
    await Background3DChecker.initialize();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/disabled/);
    // Timers are faked in the setup, so a timeout or interval started by the checker would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
