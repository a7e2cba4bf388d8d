/*
 * Checks the unread counter by adding messages to the fixtures' chat collection, letting the
 * service's listener recount, and reading the result from the store that was handed to the
 * service. Most of it uses a small store class, so that the view time and the count can be seen
 * directly; the last test takes the same path through the application store. The service keeps its
 * state in static fields, so these are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatNotificationService, type UnreadCounterStore } from './chat_notification_service';
import { installChatFixtures } from '@testing/chat_fixtures';
import { SERVER_TIMESTAMP } from '../platform/document_store';

class CounterStore implements UnreadCounterStore {
  lastChatViewedAt: Date | null = null;
  unreadMessageCount = 0;
  announcements = 0;
  updateUnreadMessageCount(count: number) {
    if (count === this.unreadMessageCount) return;
    this.unreadMessageCount = count;
    this.announcements++;
  }
  markChatAsViewed() {
    // Taken from Date.now(), so a faked clock sets the instant that later message times are
    // compared with.
    this.lastChatViewedAt = new Date(Date.now());
    this.unreadMessageCount = 0;
    this.announcements++;
  }
}

let fx: ReturnType<typeof installChatFixtures>;
beforeEach(() => {
  fx = installChatFixtures();
  // The subscription and the registered store are static and outlive a test. Left in place, an old
  // listener could still report, and the null check in the first test would depend on the run
  // order.
  ChatNotificationService.chatSubscription?.();
  ChatNotificationService.chatSubscription = null;
  ChatNotificationService.appState = null;
});

const flush = () => new Promise((r) => setTimeout(r, 0));
const add = (text: string) => fx.store.add('global_chat', { message: text, timestamp: SERVER_TIMESTAMP });

describe('ChatNotificationService', () => {
  it('does nothing before a store is registered', () => {
    expect(() => ChatNotificationService.markAsViewed()).not.toThrow();
    ChatNotificationService._startListening();
    expect(ChatNotificationService.chatSubscription).toBeNull();
  });

  it('counts every message until the chat is viewed, then only newer resolved ones', async () => {
    // Just Date is faked: flush waits on a real setTimeout and would hang if the timers were
    // frozen too.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0), toFake: ['Date'] });
    try {
      await add('one');
      await add('two');
      const store = new CounterStore();
      ChatNotificationService.initialize(store);
      await flush();
      expect(store.unreadMessageCount).toBe(2);

      vi.setSystemTime(Date.UTC(2025, 0, 6, 5, 1));
      ChatNotificationService.markAsViewed();
      expect(store.unreadMessageCount).toBe(0);

      // A message whose server time is still pending is not counted yet.
      vi.setSystemTime(Date.UTC(2025, 0, 6, 5, 2));
      fx.store.holdServerTimestamps = true;
      const id = await add('three');
      expect(store.unreadMessageCount).toBe(0);
      // The resolved time is 05:02, later than the view at 05:01, so this message counts; the two
      // from 05:00 stay out.
      fx.store.resolveServerTimestamps();
      expect(store.unreadMessageCount).toBe(1);

      // A deleted message lowers the count at the next delivery.
      await fx.store.delete(`global_chat/${id}`);
      expect(store.unreadMessageCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not count a message stored at the instant of the view', async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0), toFake: ['Date'] });
    try {
      const store = new CounterStore();
      ChatNotificationService.initialize(store);
      ChatNotificationService.markAsViewed();
      // Message and view both carry 05:00, and the service compares with a strict greater-than, so
      // the count stays 0.
      await add('same instant');
      expect(store.unreadMessageCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('with the application store', () => {
  it('starts counting when the store initialises and resets when the chat is viewed', async () => {
    const { AppStateProvider } = await import('../features/ui/providers/app_state_provider');
    await add('one');
    await add('two');
    const appState = new AppStateProvider();
    // The test does not call the service's initialize itself, so the count of 2 below shows that
    // starting the provider sets the counter going.
    appState.initialize();
    try {
      await vi.waitFor(() => expect(appState.unreadMessageCount).toBe(2));
      ChatNotificationService.markAsViewed();
      expect(appState.unreadMessageCount).toBe(0);
      expect(appState.lastChatViewedAt).not.toBeNull();
    } finally {
      appState.dispose();
    }
  });
});
