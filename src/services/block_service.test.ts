/*
 * Checks two-way blocking against a substitute document store: one block must leave a document
 * under each of the two users, with `initiated_by_me` telling who made it. Sign-in, store and log
 * come from the fixtures in `fx`, installed again before each test. Changing the signed-in user in
 * the middle of a test therefore shows the same stored pair from the other side. The remaining
 * cases cover refusals, failed writes and reads, and the order of the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockService, type BlockedUser } from './block_service';
import { ANN, BOB, installChatFixtures } from '@testing/chat_fixtures';
import { SERVER_TIMESTAMP } from '../platform/document_store';

let fx: ReturnType<typeof installChatFixtures>;
beforeEach(() => {
  fx = installChatFixtures();
});

/**
 * Resolves with the first list delivered and ignores later ones. No error handler is passed and
 * there is no timeout here, so a stream that delivers nothing keeps the test waiting for the
 * runner's own timeout.
 */
function firstList(): Promise<BlockedUser[]> {
  return new Promise((resolve) => {
    const stop = BlockService.getBlockedUsers().listen((list) => {
      // `stop` is read at once, so the list must not arrive before `listen` has returned. The
      // microtask only delays the unsubscribing until the delivery in progress has finished.
      queueMicrotask(stop);
      resolve(list);
    });
  });
}

describe('BlockService', () => {
  it('writes the pair of documents and hides each user from the other', async () => {
    fx.signIn.signInAs(ANN);
    expect(await BlockService.blockUser('bob', 'Bobby')).toBe(true);
    expect(fx.store.peek('blocked_users/ann/blocked/bob')).toMatchObject({
      blocked_user_id: 'bob',
      blocked_user_name: 'Bobby',
      initiated_by_me: true,
    });
    expect(fx.store.peek('blocked_users/bob/blocked/ann')).toMatchObject({
      blocked_user_id: 'ann',
      blocked_user_name: 'Ann',
      initiated_by_me: false,
    });
    expect(fx.log).toEqual([
      '[BlockService] ✅ Bi-directional block created',
      '[BlockService] 📊 Ann blocked Bobby',
      '[BlockService] 📊 Bobby can no longer see Ann (reciprocal)',
    ]);
    expect(await BlockService.getBlockedUserIds()).toEqual(new Set(['bob']));
    expect((await firstList()).map((u) => u.id)).toEqual(['bob']);

    fx.signIn.signInAs(BOB);
    // The id set works in both directions, while the list holds only blocks the signed-in user
    // made: Bob gets "ann" in the set but an empty list.
    expect(await BlockService.getBlockedUserIds()).toEqual(new Set(['ann']));
    expect(fx.log).toContain('[BlockService] 📊 I blocked: 0, Blocked me: 1');
    expect(await firstList()).toEqual([]);

    // Bob blocks back, then unblocks: both documents go, for both sides.
    expect(await BlockService.blockUser('ann', 'Ann')).toBe(true);
    expect((await firstList()).map((u) => u.id)).toEqual(['ann']);
    fx.signIn.signInAs(ANN);
    // Blocking back turns the pair round, so the block now counts as Bob's and leaves Ann's list,
    // although she made the first one.
    expect(await firstList()).toEqual([]);
    fx.signIn.signInAs(BOB);
    expect(await BlockService.unblockUser('ann')).toBe(true);
    expect(fx.store.peek('blocked_users/ann/blocked/bob')).toBeUndefined();
    expect(fx.store.peek('blocked_users/bob/blocked/ann')).toBeUndefined();
    // Already gone: still a success.
    expect(await BlockService.unblockUser('ann')).toBe(true);
  });

  it('names the blocker "Unknown User" when the account has no name', async () => {
    fx.signIn.signInAs({ ...ANN, displayName: null });
    await BlockService.blockUser('bob', 'Bob');
    // The blocker's name is stored under the blocked user, so the fallback has to be looked for in
    // Bob's document.
    expect(fx.store.peek('blocked_users/bob/blocked/ann')).toMatchObject({
      blocked_user_name: 'Unknown User',
    });
  });

  it.each([
    ['signed out', null, 'bob', '[BlockService] Cannot block: User not signed in'],
    ['blocking oneself', ANN, 'ann', '[BlockService] Cannot block yourself'],
  ])('refuses %s without writing', async (_name, user, target, line) => {
    fx.signIn.signInAs(user);
    expect(await BlockService.blockUser(target, 'x')).toBe(false);
    expect(fx.log).toEqual([line]);
    // Both refusals must come before any store access that writes, and the log must hold nothing
    // but the reason.
    expect(fx.store.writes).toBe(0);
  });

  it('keeps the first document when the reciprocal write fails', async () => {
    fx.signIn.signInAs(ANN);
    // Stored before the spy is installed, so it is not counted among the calls below.
    await fx.store.set('blocked_users/ann/blocked/zed', { blocked_user_id: 'zed', initiated_by_me: true });
    let calls = 0;
    // Taken and bound before spying; calling `fx.store.set` inside the mock would call the mock
    // again.
    const original = fx.store.set.bind(fx.store);
    vi.spyOn(fx.store, 'set').mockImplementation(async (path, data, options) => {
      if (++calls === 2) throw new Error('permission denied');
      return original(path, data, options);
    });
    // False does not mean that nothing was written: the first document stays in place and is not
    // rolled back.
    expect(await BlockService.blockUser('bob', 'Bob')).toBe(false);
    expect(fx.log).toContain('[BlockService] ❌ Error blocking user: Error: permission denied');
    expect(fx.store.peek('blocked_users/ann/blocked/bob')).toBeDefined();
  });

  it('gives an empty set and list while signed out, and an empty set after a read failure', async () => {
    expect(await BlockService.getBlockedUserIds()).toEqual(new Set());
    expect(await firstList()).toEqual([]);
    fx.signIn.signInAs(ANN);
    vi.spyOn(fx.store, 'getCollection').mockRejectedValueOnce(new Error('offline'));
    // Callers cannot tell a failed read from having no blocks; only the log line differs.
    expect(await BlockService.getBlockedUserIds()).toEqual(new Set());
    expect(fx.log).toContain('[BlockService] ❌ Error getting blocked user IDs: Error: offline');
  });

  it('lists newest blocks first and a pending block last with the current date', async () => {
    // Only `Date` is faked, so real timers keep running and the awaited store calls can finish.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0), toFake: ['Date'] });
    try {
      fx.signIn.signInAs(ANN);
      await BlockService.blockUser('bob', 'Bob');
      vi.setSystemTime(Date.UTC(2025, 0, 7, 5, 0));
      await BlockService.blockUser('cid', 'Cid');
      fx.store.holdServerTimestamps = true;
      await fx.store.set('blocked_users/ann/blocked/dan', {
        blocked_user_id: 'dan',
        blocked_at: SERVER_TIMESTAMP,
        initiated_by_me: true,
      });
      vi.setSystemTime(Date.UTC(2025, 0, 8, 5, 0));
      const list = await firstList();
      // Dan's timestamp is still unresolved, so he shows the clock's 8 January. Sorting by that
      // shown date would put him first; a pending block must come last instead. His document has
      // no name, hence "Unknown".
      expect(list.map((u) => [u.id, u.blockedUserName, u.blockedAt.toISOString()])).toEqual([
        ['cid', 'Cid', '2025-01-07T05:00:00.000Z'],
        ['bob', 'Bob', '2025-01-06T05:00:00.000Z'],
        ['dan', 'Unknown', '2025-01-08T05:00:00.000Z'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
