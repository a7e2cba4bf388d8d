import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotificationsPort } from '../platform/local_notifications';
import { MemoryLocalNotifications } from '@testing/platform/memory/memory_local_notifications';
import { MemoryPermissions } from '@testing/platform/memory/memory_permissions';
import { permissionsPort } from '../platform/permissions';
import { NotificationService } from './notification_service';

let facility: MemoryLocalNotifications;
let permissions: MemoryPermissions;
let consoleLines: string[];

beforeEach(() => {
  facility = new MemoryLocalNotifications();
  permissions = new MemoryPermissions();
  localNotificationsPort.set(facility);
  permissionsPort.set(permissions);
  consoleLines = [];
  // Collects log lines in order instead of printing them; the permission tests compare the
  // complete list.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

describe('results NotificationService', () => {
  // The facility's shown list keeps both calls, while visible, keyed by id, keeps only the last.
  it('shows every result under id 1001 on the 2D channel, so the later one replaces the earlier', async () => {
    const service = new NotificationService();
    await service.showResultNotification('2D ဂဏန်းထွက်ပါပြီ', '07');
    await service.showResultNotification('2D ဂဏန်းထွက်ပါပြီ', '51');

    expect(facility.shown.map((n) => n.body)).toEqual(['ဂဏန်း: 07', 'ဂဏန်း: 51']);
    // The tag is left out of the match because it is built from the current Myanmar date and
    // session, and the clock is not frozen here.
    expect([...facility.visible.values()]).toEqual([
      expect.objectContaining({
        id: 1001,
        title: '2D ဂဏန်းထွက်ပါပြီ',
        body: 'ဂဏန်း: 51',
        sound: 'notification_sound',
        ticker: '2D result',
        priority: 'high',
      }),
    ]);
    expect(facility.visible.get(1001)?.payload).toBeUndefined();
    expect(facility.channels.get('twod_results_channel')).toMatchObject({
      name: '2D Results',
      description: 'Notifications for official 2D results',
      importance: 'max',
    });
  });

  // Each show awaits init() first, and the flag makes later calls return early, so three calls
  // after the first setup still leave one permission request and one initialisation.
  it('initialises itself on the first notification; a later init does nothing', async () => {
    const service = new NotificationService();
    await service.showResultNotification('t', 'b');
    await service.init();
    await service.showResultNotification('t', 'c');

    expect(permissions.notificationRequests).toBe(1);
    expect(facility.initializations).toHaveLength(1);
    expect(facility.initializations[0]).toMatchObject({ androidSmallIcon: '@mipmap/ic_launcher' });
    expect(facility.initializations[0].onTap).toBeUndefined();
  });

  // A null answer is treated as denied before logging, so it gives the same two lines.
  // permanentlyDenied matches neither follow-up branch and logs the status alone.
  it.each([
    ['granted', ['🔔 Notification permission status: granted', '✅ Notification permission granted']],
    ['denied', ['🔔 Notification permission status: denied', '❌ Notification permission denied']],
    [null, ['🔔 Notification permission status: denied', '❌ Notification permission denied']],
    ['permanentlyDenied', ['🔔 Notification permission status: permanentlyDenied']],
  ] as const)('permission answer %s is logged as %j', async (status, lines) => {
    permissions.notificationStatus = status;
    await new NotificationService().init();
    expect(consoleLines).toEqual(lines);
  });

  // The permission answer is only logged; init() completes and show() is called whatever it was.
  it('still shows when the permission was refused', async () => {
    permissions.notificationStatus = 'denied';
    await new NotificationService().showResultNotification('t', '12');
    expect(facility.visible.get(1001)?.body).toBe('ဂဏန်း: 12');
  });

  // The flag is set only after initialize() resolves, so a rejection leaves it false and the next
  // show goes through the whole setup again, permission request included.
  it('stays uninitialised after a failed initialisation and tries again on the next notification', async () => {
    const service = new NotificationService();
    facility.failNextInitialize = new Error('facility unavailable');
    await expect(service.init()).rejects.toThrow('facility unavailable');
    expect(service.isInitialized).toBe(false);

    await service.showResultNotification('t', '34');
    expect(service.isInitialized).toBe(true);
    expect(facility.visible.get(1001)?.body).toBe('ဂဏန်း: 34');
  });

  // Initialisation succeeds here; the rejection comes from show() itself, which the service does
  // not catch, so callers must handle it.
  it('passes a failure to show on to the caller', async () => {
    facility.failNextShow = new Error('blocked');
    await expect(new NotificationService().showResultNotification('t', '1')).rejects.toThrow('blocked');
  });
});
