/*
 * Checks how stored chat fields become the values a message shows, by passing hand-built snapshots
 * through ChatMessage.fromFirestore.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from './chat_message';
import { StoreTimestamp, snapshotOf } from '../platform/document_store';

describe('ChatMessage', () => {
  it.each([
    ['Ann', 'ann@example.com', 'Ann'],
    ['Anonymous', 'zaw.min@example.com', 'zaw.min'],
    ['', 'no-at-sign', 'no-at-sign'],
    ['', '', 'Anonymous'],
    ['Anonymous', '', 'Anonymous'],
  ])('name %j with e-mail %j shows as %j', (userName, userEmail, shown) => {
    const m = ChatMessage.fromFirestore(snapshotOf('x', { userName, userEmail }));
    expect(m.displayName).toBe(shown);
  });

  it('fills missing fields with defaults and reads a pending time as now', () => {
    // Freezes the clock so that the time substituted for a null timestamp can be compared exactly.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0) });
    try {
      const m = ChatMessage.fromFirestore(snapshotOf('x', { timestamp: null }));
      expect(m).toMatchObject({
        message: '',
        userId: '',
        userName: 'Anonymous',
        userEmail: '',
        isSystem: false,
      });
      expect(m.timestamp.getTime()).toBe(Date.UTC(2025, 0, 6, 5, 0));
      // The stored number counts microseconds: 1_700_000_000_123_456 reads back as
      // 1_700_000_000_123 milliseconds, losing the last three digits.
      const stored = ChatMessage.fromFirestore(
        snapshotOf('x', { timestamp: new StoreTimestamp(1_700_000_000_123_456) }),
      );
      expect(stored.timestamp.getTime()).toBe(1_700_000_000_123);
    } finally {
      // Runs even when an expectation throws, so the frozen clock does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});
