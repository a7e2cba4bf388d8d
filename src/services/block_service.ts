// Mutual blocking: a block is a pair of documents, one under each account, so
// each side finds every block that concerns it with one read of its own list.
import { debugLog } from '../platform/debug_log';
import {
  SERVER_TIMESTAMP,
  StoreTimestamp,
  documentStorePort,
  type DocumentSnapshot,
  type LiveStream,
} from '../platform/document_store';
import { FirebaseService } from './firebase_service';

/**
 * Prefix of each log line here; the tests compare these lines literally.
 */
const TAG = '[BlockService]';

/** One row of the blocked-users screen. */
export class BlockedUser {
  constructor(
    readonly id: string,
    readonly blockedUserName: string,
    readonly blockedAt: Date,
  ) {}

  /**
   * Builds a row from unchecked fields: a name that is not text becomes "Unknown", and a date the
   * server has not yet filled in becomes the current time. It does not use `this`, so it can be
   * handed to `map` as a bare function.
   */
  static fromFirestore(doc: DocumentSnapshot): BlockedUser {
    const name = doc.get('blocked_user_name');
    const at = doc.get('blocked_at');
    return new BlockedUser(
      doc.id,
      typeof name === 'string' ? name : 'Unknown',
      at instanceof StoreTimestamp ? at.toDate() : new Date(Date.now()),
    );
  }
}

/**
 * The list belongs to `owner` and each document in it is keyed by the other user's id, so blocking
 * the same user again rewrites one document instead of adding a second.
 */
const blockedPath = (owner: string) => `blocked_users/${owner}/blocked`;

/**
 * Holds no state: the account is looked up on each call. Store failures in the one-off calls are
 * logged and turned into false or an empty set, while the live list passes them to `onError`.
 */
export class BlockService {
  private constructor() {}

  static async blockUser(userId: string, userName: string): Promise<boolean> {
    const me = FirebaseService.currentUser;
    if (!me) {
      debugLog(`${TAG} Cannot block: User not signed in`);
      return false;
    }
    // With equal ids both writes would hit the same path, and the account would end up in its own
    // hidden set.
    if (userId === me.id) {
      debugLog(`${TAG} Cannot block yourself`);
      return false;
    }
    // `||` rather than `??`, so an empty display name is replaced too.
    const myName = me.displayName || 'Unknown User';
    try {
      const store = documentStorePort.get();
      // The caller's own document goes first. The two writes are separate, so if the second fails
      // this one stays and the result is false; calling again rewrites both.
      await store.set(`${blockedPath(me.id)}/${userId}`, {
        blocked_user_id: userId,
        blocked_user_name: userName,
        blocked_at: SERVER_TIMESTAMP,
        initiated_by_me: true,
      });
      // Replaces an earlier block made by the other user, whose flag turns false; the pair then
      // belongs to the latest blocker.
      await store.set(`${blockedPath(userId)}/${me.id}`, {
        blocked_user_id: me.id,
        blocked_user_name: myName,
        blocked_at: SERVER_TIMESTAMP,
        initiated_by_me: false,
      });
      debugLog(`${TAG} ✅ Bi-directional block created`);
      debugLog(`${TAG} 📊 ${myName} blocked ${userName}`);
      debugLog(`${TAG} 📊 ${userName} can no longer see ${myName} (reciprocal)`);
      return true;
    } catch (e) {
      debugLog(`${TAG} ❌ Error blocking user: ${String(e)}`);
      return false;
    }
  }

  /**
   * Deletes both documents whatever their `initiated_by_me` says, so it also ends a block the
   * other user made.
   */
  static async unblockUser(userId: string): Promise<boolean> {
    const me = FirebaseService.currentUser;
    if (!me) {
      debugLog(`${TAG} Cannot unblock: User not signed in`);
      return false;
    }
    try {
      const store = documentStorePort.get();
      await store.delete(`${blockedPath(me.id)}/${userId}`);
      await store.delete(`${blockedPath(userId)}/${me.id}`);
      debugLog(`${TAG} ✅ Bi-directional unblock completed`);
      debugLog(`${TAG} 📊 Both users can now see each other again`);
      return true;
    } catch (e) {
      debugLog(`${TAG} ❌ Error unblocking user: ${String(e)}`);
      return false;
    }
  }

  /** Everyone hidden from this account: the users it blocked and those who blocked it. */
  static async getBlockedUserIds(): Promise<Set<string>> {
    const me = FirebaseService.currentUser;
    if (!me) return new Set();
    try {
      const docs = await documentStorePort.get().getCollection(blockedPath(me.id));
      const ids = new Set(docs.map((d) => d.id));
      // A missing flag counts as "blocked me", since only a literal true marks a block as one's
      // own.
      const byMe = docs.filter((d) => d.get('initiated_by_me') === true).length;
      debugLog(`${TAG} 📊 Total blocked users: ${ids.size}`);
      debugLog(`${TAG} 📊 I blocked: ${byMe}, Blocked me: ${docs.length - byMe}`);
      if (ids.size > 0) debugLog(`${TAG} 🚫 Hiding messages from: {${[...ids].join(', ')}}`);
      return ids;
    } catch (e) {
      debugLog(`${TAG} ❌ Error getting blocked user IDs: ${String(e)}`);
      // Callers get the same value as for an account without blocks; only the log tells the two
      // apart.
      return new Set();
    }
  }

  /** The users this account blocked, newest block first, kept current. */
  static getBlockedUsers(): LiveStream<BlockedUser[]> {
    // The account is fixed here, not in `listen`, so after a change of account a new stream has to
    // be requested.
    const me = FirebaseService.currentUser;
    if (!me) {
      return {
        listen: (onNext) => {
          let live = true;
          // Delivered in a microtask so the caller already holds its stop function; `live`
          // suppresses the list if it was stopped in between.
          queueMicrotask(() => live && onNext([]));
          return () => {
            live = false;
          };
        },
      };
    }
    return {
      listen: (onNext, onError) =>
        documentStorePort.get().listen(
          { collection: blockedPath(me.id) },
          (docs) => {
            // Sort key in microseconds. A pending block gets 0, so keys 300, pending and 100 are
            // listed as 300, 100, pending.
            const at = (d: DocumentSnapshot) => {
              const v = d.get('blocked_at');
              return v instanceof StoreTimestamp ? v.micros : 0;
            };
            // `filter` makes a new array, so the in-place sort leaves the store's own list alone.
            // Blocks made by others are dropped here, though `getBlockedUserIds` includes them.
            const mine = docs.filter((d) => d.get('initiated_by_me') === true).sort((a, b) => at(b) - at(a));
            debugLog(`${TAG} 📋 Blocked users list: ${mine.length} users I blocked`);
            onNext(mine.map(BlockedUser.fromFirestore));
          },
          onError,
        ),
    };
  }
}
