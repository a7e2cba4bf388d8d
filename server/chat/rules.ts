// Access rules of the chat service. They match firestore.rules: the caller's
// identity is the account of the session token (null when signed out), never
// anything the request body claims.
import type { Query } from './db';
import { checkDisplayName } from './names';
import type { CollectionRef } from './paths';
import { isServerTimestamp, type WireData, type WireInput } from './values';
import { CHAT_RULES } from '@/data/chat_rules';

export type Verdict = { ok: true } | { ok: false; reason: string };
const allow: Verdict = { ok: true };
const deny = (reason: string): Verdict => ({ ok: false, reason });

/**
 * Both field lists must stay in sorted order, because hasExactly compares them position by
 * position with the sorted keys. A new name put in the wrong place would make it refuse every
 * document.
 */
const MESSAGE_FIELDS = ['isSystem', 'message', 'timestamp', 'userEmail', 'userId', 'userName'];
const BLOCK_FIELDS = ['blocked_at', 'blocked_user_id', 'blocked_user_name', 'initiated_by_me'];

/**
 * Equal length plus equal names at each position rules out both missing and extra fields. The
 * values are not looked at here; callers check them afterwards.
 */
function hasExactly(data: WireInput, fields: string[]): boolean {
  const keys = Object.keys(data).sort();
  return keys.length === fields.length && keys.every((k, i) => k === fields[i]);
}

/**
 * Both bounds are inclusive, and length counts UTF-16 units, so an emoji outside the basic plane
 * takes two.
 */
function isText(v: unknown, min: number, max: number): v is string {
  return typeof v === 'string' && v.length >= min && v.length <= max;
}

/** The caller as the rules see it: the account behind the session token. */
export interface Caller {
  uid: string;
  name: string;
  email: string;
}

/** The name a message carries for its sender: the account's, or "Anonymous". */
export const senderName = (caller: Caller) => caller.name || 'Anonymous';

/** The fields a query may order by on each collection: those the database keeps an index on. */
const ORDERABLE: Record<CollectionRef['kind'], readonly string[]> = {
  global_chat: ['timestamp'],
  user_metadata: [],
  blocked: ['blocked_at'],
};

export const orderableFields = (collection: CollectionRef) => ORDERABLE[collection.kind];

/**
 * The app's own live queries, served whatever the caps on distinct queries:
 * the chat list (the newest 50), the unread counter (the whole chat, newest
 * first) and an account's block list.
 */
export function isAppQuery(collection: CollectionRef, q: Query): boolean {
  if (collection.kind === 'blocked') return q.orderBy === undefined && q.limit === undefined;
  return (
    collection.kind === 'global_chat' &&
    q.orderBy === 'timestamp' &&
    q.descending === true &&
    (q.limit === undefined || q.limit === 50)
  );
}

export function canRead(collection: CollectionRef, uid: string | null, docId?: string): Verdict {
  switch (collection.kind) {
    case 'global_chat':
      return allow;
    case 'user_metadata':
      // Without a docId the comparison is undefined against a string, so a read of the collection
      // as a whole is denied even to a signed-in account.
      return uid !== null && docId === uid ? allow : deny('only the owner reads its metadata');
    case 'blocked':
      return uid !== null && uid === collection.owner ? allow : deny('only the owner reads a block list');
  }
}

/** A new chat message (the only write clients may make to global_chat). */
export function canAddMessage(data: WireInput, caller: Caller | null): Verdict {
  if (caller === null) return deny('sign-in required');
  if (!hasExactly(data, MESSAGE_FIELDS)) return deny('a message has exactly six fields');
  if (data.userId !== caller.uid) return deny('userId must be the caller');
  const message = data.message;
  if (
    !isText(message, CHAT_RULES.messageMinLength, CHAT_RULES.messageMaxLength) ||
    message.trim() !== message
  )
    return deny('message must be 2 to 500 characters');
  if (data.userName !== senderName(caller)) return deny("userName must be the caller's name");
  // An account named before names were checked does not post under a name that passes for the app.
  if (data.userName !== 'Anonymous' && !checkDisplayName(data.userName).ok)
    return deny('this name is reserved');
  if (data.userEmail !== caller.email) return deny("userEmail must be the caller's address");
  if (!isServerTimestamp(data.timestamp)) return deny('timestamp must be the server time');
  if (data.isSystem !== false) return deny('isSystem must be false');
  return allow;
}

/** Reads a stored document (collection path and id), null when there is none. */
export type ReadDoc = (collection: string, id: string) => WireData | null;

/**
 * Whether the caller holds its own block of `other`: the document it wrote in
 * its own list when it blocked that user.
 */
const holdsOwnBlock = (read: ReadDoc, uid: string, other: string) =>
  read(`blocked_users/${uid}/blocked`, other)?.initiated_by_me === true;

export function canSet(
  collection: CollectionRef,
  id: string,
  data: WireInput,
  uid: string | null,
  read: ReadDoc,
): Verdict {
  if (uid === null) return deny('sign-in required');
  switch (collection.kind) {
    case 'global_chat':
      return deny('messages cannot be changed');
    case 'user_metadata': {
      if (id !== uid) return deny('only the owner writes its metadata');
      const keys = Object.keys(data);
      if (keys.length !== 1 || keys[0] !== 'lastMessageTime' || !isServerTimestamp(data.lastMessageTime)) {
        return deny('metadata holds only lastMessageTime at server time');
      }
      return allow;
    }
    case 'blocked': {
      if (!hasExactly(data, BLOCK_FIELDS)) return deny('a block has exactly four fields');
      if (data.blocked_user_id !== id) return deny('blocked_user_id must equal the document id');
      if (collection.owner === id) return deny('an account cannot block itself');
      if (!isText(data.blocked_user_name, 0, CHAT_RULES.blockedNameMaxLength))
        return deny('blocked_user_name must be text');
      if (!isServerTimestamp(data.blocked_at)) return deny('blocked_at must be the server time');
      if (typeof data.initiated_by_me !== 'boolean') return deny('initiated_by_me must be a bool');
      if (uid === collection.owner) return allow;
      // The other party writes here only the reciprocal of a block it holds itself.
      if (uid === id && data.initiated_by_me === false && holdsOwnBlock(read, uid, collection.owner)) {
        return allow;
      }
      return deny('a block document is written by its owner or, as the reciprocal, by the blocker');
    }
  }
}

export function canDelete(collection: CollectionRef, id: string, uid: string | null, read: ReadDoc): Verdict {
  if (uid === null) return deny('sign-in required');
  if (collection.kind !== 'blocked') return deny('not allowed to delete this document');
  if (uid === collection.owner) return allow;
  // The other party removes only the reciprocal it wrote, when it ends its own block.
  if (uid === id && read(collection.path, id)?.initiated_by_me !== true) return allow;
  return deny('only the blocker ends a block');
}
