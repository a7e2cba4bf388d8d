// The chat documents the chat benchmarks write: the ordinary history a run
// starts with, a message as the app posts it, and a block-list entry.
import type { ChatDatabase } from '../../server/chat/db.ts';

/** Stores `count` ordinary messages of 300 members, one a minute from `startMicros` on. */
export function storeOrdinaryMessages(db: ChatDatabase, count: number, startMicros: number): void {
  for (let i = 0; i < count; i++) {
    db.put('global_chat', db.newDocumentId(), {
      message: `stored message number ${i} with some ordinary text in it`,
      userId: `u${i % 300}`,
      userName: `Member ${i % 300}`,
      userEmail: `member${i % 300}@example.com`,
      timestamp: { $ts: startMicros + i * 60_000_000 },
      isSystem: false,
    });
  }
}

/** The body of /v1/documents/add for a chat message as the app posts it. */
export function postedMessage(uid: string, userName: string, text: string) {
  return {
    collection: 'global_chat',
    data: {
      message: text,
      userId: uid,
      userName,
      userEmail: '',
      timestamp: { $serverTimestamp: true },
      isSystem: false,
    },
  };
}

/** The body of /v1/documents/set for the entry of `blocked` in the block list of `uid`. */
export function blockEntry(uid: string, blocked: string, blockedName: string, initiatedByMe = true) {
  return {
    path: `blocked_users/${uid}/blocked/${blocked}`,
    data: {
      blocked_user_id: blocked,
      blocked_user_name: blockedName,
      blocked_at: { $serverTimestamp: true },
      initiated_by_me: initiatedByMe,
    },
  };
}
