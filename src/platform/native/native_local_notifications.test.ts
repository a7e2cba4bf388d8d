/*
 * Checks the local notification adapter against a fake plugin, so no device is needed. Each test
 * builds a new adapter, drives it through its public methods, then reads what the fake's functions
 * recorded. The functions are shared by the whole file, so their records are emptied before each
 * test and call counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the object they refer to has to be hoisted with
 * them; an ordinary constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: Record<string, unknown>) => {}),
  schedule: vi.fn(async (_options: { notifications: Record<string, unknown>[] }) => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

import { threeDResultsChannel, twodResultsChannel } from '@/utils/notification_channels';
import { NativeLocalNotifications } from './native_local_notifications';

beforeEach(() => vi.clearAllMocks());

describe('NativeLocalNotifications', () => {
  it('creates each channel once, on its first notification, and maps the request onto the plugin', async () => {
    const adapter = new NativeLocalNotifications();
    await adapter.initialize({ androidSmallIcon: '@mipmap/ic_launcher', darwinRequestPermissions: true });
    await adapter.show({
      id: 1001,
      title: 'a',
      body: 'b',
      channel: twodResultsChannel,
      sound: 'notification_sound',
    });
    await adapter.show({
      id: 1001,
      title: 'a',
      body: 'c',
      channel: twodResultsChannel,
      sound: 'notification_sound',
    });
    await adapter.show({
      id: 5,
      title: '3D',
      body: 'd',
      channel: threeDResultsChannel,
      bigText: true,
      payload: '123',
    });

    // Three notifications but two creations: the second one reuses the channel made for the first.
    // A channel without a sound passes undefined, not a file name.
    expect(plugin.createChannel.mock.calls).toEqual([
      [
        expect.objectContaining({
          id: 'twod_results_channel',
          name: '2D Results',
          importance: 5,
          sound: 'notification_sound.wav',
        }),
      ],
      [
        expect.objectContaining({
          id: '3d_results',
          name: '3D Lottery Results',
          importance: 4,
          sound: undefined,
        }),
      ],
    ]);
    expect(plugin.schedule.mock.calls.map(([options]) => options.notifications[0])).toEqual([
      expect.objectContaining({
        id: 1001,
        channelId: 'twod_results_channel',
        sound: 'notification_sound.wav',
        smallIcon: 'ic_launcher',
        extra: undefined,
      }),
      expect.objectContaining({ id: 1001, body: 'c' }),
      expect.objectContaining({ id: 5, largeBody: 'd', channelId: '3d_results', extra: { payload: '123' } }),
    ]);
  });

  it('routes taps to the handler of the last initialisation', async () => {
    const adapter = new NativeLocalNotifications();
    const first = vi.fn();
    const second = vi.fn();
    await adapter.initialize({ androidSmallIcon: 'i', darwinRequestPermissions: false, onTap: first });
    await adapter.initialize({ androidSmallIcon: 'i', darwinRequestPermissions: false, onTap: second });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // The fake never fires events, so the test takes the callback from the second argument of
    // addListener and plays the tap itself. That one listener must find the newest handler when
    // the tap arrives.
    const listener = (plugin.addListener.mock.calls[0] as unknown as [string, (a: unknown) => void])[1];
    listener({ actionId: 'tap', notification: { id: 9, extra: { payload: '777' } } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: 9, payload: '777' });
  });

  it('creates a channel again after a failed attempt', async () => {
    // Only the next creation rejects; later ones use the normal fake again.
    plugin.createChannel.mockRejectedValueOnce(new Error('binder died'));
    const adapter = new NativeLocalNotifications();
    const show = () => adapter.show({ id: 1, title: 't', body: 'b', channel: twodResultsChannel });
    await expect(show()).rejects.toThrow('binder died');
    await show();
    expect(plugin.createChannel).toHaveBeenCalledTimes(2);
    // The failed attempt never reached schedule, so only the second show counts here.
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });
});
