// The access rules as tables of cases. The block cases run against both rule
// sets: the embedded rules the chat service applies and firestore.rules itself.
import { describe, expect, it } from 'vitest';
import { loadFirestoreRules, type RulesRequest } from './firestore_rules_eval';
import { parseCollection, parseDocument } from './paths';
import { canAddMessage, canDelete, canRead, canSet, type Caller } from './rules';
import type { WireData, WireInput } from './values';

/**
 * A passing message has to repeat this uid, name and email exactly, because canAddMessage compares
 * all three with the caller.
 */
const ann: Caller = { uid: 'ann', name: 'Ann', email: 'ann@example.com' };
/**
 * The empty name makes senderName fall back to "Anonymous". The empty email has no such fallback,
 * so userEmail must then be an empty string too.
 */
const nameless: Caller = { uid: 'nn', name: '', email: '' };
/**
 * The write sentinel, not a time: isServerTimestamp wants this single key with the value true, so
 * a stored { $ts } fails wherever T passes.
 */
const T = { $serverTimestamp: true as const };
/**
 * Builds exactly the six fields hasExactly demands. The overrides are spread last so they replace
 * a default; a key outside the six would be denied for the field count before the rule under test
 * is reached.
 */
const msg = (caller: Caller, over: Record<string, unknown> = {}) => ({
  message: 'hello',
  userId: caller.uid,
  userName: caller.name || 'Anonymous',
  userEmail: caller.email,
  timestamp: T,
  isSystem: false,
  ...over,
});

describe('access rules', () => {
  // Each decision is wrapped in a function so that it runs inside its own test, where a throw
  // fails that case alone and not the collection of the whole table. These cases exercise the
  // embedded rules without the Firestore ones.
  it.each([
    ['a message as the caller', () => canAddMessage(msg(ann), ann), true],
    ['a message without a name as Anonymous', () => canAddMessage(msg(nameless), nameless), true],
    ['a message under another name', () => canAddMessage(msg(ann, { userName: 'ZENTAVO Team' }), ann), false],
    ['a message with an empty name', () => canAddMessage(msg(nameless, { userName: '' }), nameless), false],
    ['a message under another address', () => canAddMessage(msg(ann, { userEmail: 'x@y.z' }), ann), false],
    ['a message signed out', () => canAddMessage(msg(ann), null), false],
    ['the owner reads its metadata', () => canRead(parseCollection('user_metadata')!, 'ann', 'ann'), true],
    ['another account reads it', () => canRead(parseCollection('user_metadata')!, 'bob', 'ann'), false],
    [
      'the owner writes its send time',
      () => canSet(parseCollection('user_metadata')!, 'ann', { lastMessageTime: T }, 'ann', () => null),
      true,
    ],
    [
      'another account writes it',
      () => canSet(parseCollection('user_metadata')!, 'ann', { lastMessageTime: T }, 'bob', () => null),
      false,
    ],
  ])('%s', (_label, decide, allowed) => {
    // The reason is not compared, so a refused case passes whichever check refused it. Keep such a
    // case valid in every respect but one, or it may stop testing the rule its label names.
    expect(decide().ok).toBe(allowed);
  });
});

/** Applies a request with the embedded rules. */
function embedded(req: RulesRequest): boolean {
  // The path of a case must parse, as nothing below handles a null document.
  const doc = parseDocument(req.path)!;
  // Stored documents are keyed by full path: collection "blocked_users/ann/blocked" and id "bob"
  // look up "blocked_users/ann/blocked/bob". A missing key becomes null, which ReadDoc promises
  // for no document.
  const read = (collection: string, id: string) => (req.stored[`${collection}/${id}`] as WireData) ?? null;
  const uid = req.auth?.uid ?? null;
  // Creating a chat message needs its own branch, since canSet denies every write to global_chat.
  // An update there falls through to canSet and is denied.
  if (doc.collection.kind === 'global_chat' && req.op === 'create') {
    const token = (req.auth?.token ?? {}) as { name?: string; email?: string };
    // A null auth stays null here, which canAddMessage denies as signed out. Missing token claims
    // become empty strings, so an account without a name is expected to post as "Anonymous".
    const who = req.auth && { uid: req.auth.uid, name: token.name ?? '', email: token.email ?? '' };
    return canAddMessage(req.data as WireInput, who).ok;
  }
  if (req.op === 'delete') return canDelete(doc.collection, doc.id, uid, read).ok;
  // Mind the order of arguments: canRead takes the uid before the document id, while canDelete and
  // canSet take the id first. Both are strings, so the types would not catch a swap.
  if (req.op === 'read') return canRead(doc.collection, uid, doc.id).ok;
  // Create and update both end here, as canSet does not tell them apart.
  return canSet(doc.collection, doc.id, req.data as WireInput, uid, read).ok;
}

/**
 * Loaded once while the file is collected and shared by both tables below, so a failure to load
 * stops every test in this file, the embedded-only ones included.
 */
const firestoreRules = loadFirestoreRules(new URL('../../firestore.rules', import.meta.url));

describe('block documents, in both rule sets', () => {
  // Ann blocked Bob: her own document, and the reciprocal one under Bob.
  const annBlocksBob = {
    'blocked_users/ann/blocked/bob': {
      blocked_user_id: 'bob',
      blocked_user_name: 'Bob',
      blocked_at: { $ts: 1 },
      initiated_by_me: true,
    },
    'blocked_users/bob/blocked/ann': {
      blocked_user_id: 'ann',
      blocked_user_name: 'Ann',
      blocked_at: { $ts: 1 },
      initiated_by_me: false,
    },
  };
  // The state between the two writes of a block: Ann's own document exists, the reciprocal does
  // not yet. It is what lets holdsOwnBlock find initiated_by_me true for her.
  const onlyAnnsOwn = { 'blocked_users/ann/blocked/bob': annBlocksBob['blocked_users/ann/blocked/bob'] };
  // The id must equal the last segment of the path written to, or the write is denied before
  // ownership is looked at.
  const block = (id: string, name: string, mine: boolean) => ({
    blocked_user_id: id,
    blocked_user_name: name,
    blocked_at: T,
    initiated_by_me: mine,
  });
  // Stored is the whole database a request sees, and no case applies its write, so the order of
  // cases does not matter. Bob's overwrite shows the key rule: he is the document id and sends
  // initiated_by_me false, but his lookup finds blocked_users/bob/blocked/ann with the flag false,
  // so he holds no block of his own and is denied.
  const cases: [string, RulesRequest, boolean][] = [
    [
      'Ann writes her own block of Bob',
      {
        op: 'create',
        path: 'blocked_users/ann/blocked/bob',
        auth: { uid: 'ann' },
        data: block('bob', 'Bob', true),
        stored: {},
      },
      true,
    ],
    [
      'Ann writes the reciprocal under Bob once her own block is stored',
      {
        op: 'create',
        path: 'blocked_users/bob/blocked/ann',
        auth: { uid: 'ann' },
        data: block('ann', 'Ann', false),
        stored: onlyAnnsOwn,
      },
      true,
    ],
    [
      'Ann writes a reciprocal under Bob without a block of her own',
      {
        op: 'create',
        path: 'blocked_users/bob/blocked/ann',
        auth: { uid: 'ann' },
        data: block('ann', 'Ann', false),
        stored: {},
      },
      false,
    ],
    [
      "Ann marks a document in Bob's list as his own block",
      {
        op: 'create',
        path: 'blocked_users/bob/blocked/ann',
        auth: { uid: 'ann' },
        data: block('ann', 'Ann', true),
        stored: onlyAnnsOwn,
      },
      false,
    ],
    [
      "Bob, blocked and holding no block of his own, overwrites Ann's block",
      {
        op: 'update',
        path: 'blocked_users/ann/blocked/bob',
        auth: { uid: 'bob' },
        data: block('bob', 'Someone', false),
        stored: annBlocksBob,
      },
      false,
    ],
    [
      "Bob, blocked, deletes Ann's block",
      { op: 'delete', path: 'blocked_users/ann/blocked/bob', auth: { uid: 'bob' }, stored: annBlocksBob },
      false,
    ],
    [
      'Ann ends her block: her own document',
      { op: 'delete', path: 'blocked_users/ann/blocked/bob', auth: { uid: 'ann' }, stored: annBlocksBob },
      true,
    ],
    [
      'Ann ends her block: the reciprocal under Bob, after her own is gone',
      {
        op: 'delete',
        path: 'blocked_users/bob/blocked/ann',
        auth: { uid: 'ann' },
        stored: { 'blocked_users/bob/blocked/ann': annBlocksBob['blocked_users/bob/blocked/ann'] },
      },
      true,
    ],
    [
      'Bob deletes the reciprocal in his own list',
      { op: 'delete', path: 'blocked_users/bob/blocked/ann', auth: { uid: 'bob' }, stored: annBlocksBob },
      true,
    ],
    [
      "a third account writes into Ann's list",
      {
        op: 'create',
        path: 'blocked_users/ann/blocked/eve',
        auth: { uid: 'eve' },
        data: block('eve', 'Eve', false),
        stored: {},
      },
      false,
    ],
    [
      'a block of oneself',
      {
        op: 'create',
        path: 'blocked_users/ann/blocked/ann',
        auth: { uid: 'ann' },
        data: block('ann', 'Ann', true),
        stored: {},
      },
      false,
    ],
    [
      'a block signed out',
      {
        op: 'create',
        path: 'blocked_users/ann/blocked/bob',
        auth: null,
        data: block('bob', 'Bob', true),
        stored: {},
      },
      false,
    ],
    [
      'Ann reads her list',
      { op: 'read', path: 'blocked_users/ann/blocked/bob', auth: { uid: 'ann' }, stored: annBlocksBob },
      true,
    ],
    [
      "Bob reads Ann's list",
      { op: 'read', path: 'blocked_users/ann/blocked/bob', auth: { uid: 'bob' }, stored: annBlocksBob },
      false,
    ],
  ];
  it.each(cases)('%s', (_label, req, allowed) => {
    // Both verdicts go into one object so that a failure shows which rule set differs from the
    // expected answer.
    expect({ embedded: embedded(req), firestore: firestoreRules(req) }).toEqual({
      embedded: allowed,
      firestore: allowed,
    });
  });
});

describe('messages, in both rule sets', () => {
  // The name feeds both the token and userName, so a reserved name passes the identity check and
  // is refused by the name check. Overriding userName leaves the token alone and tests a mismatch
  // instead.
  const post = (name: string, over: Record<string, unknown> = {}): RulesRequest => ({
    op: 'create',
    path: 'global_chat/m1',
    auth: { uid: 'ann', token: { name, email: 'ann@example.com' } },
    data: {
      message: 'hello',
      userId: 'ann',
      userName: name || 'Anonymous',
      userEmail: 'ann@example.com',
      timestamp: T,
      isSystem: false,
      ...over,
    },
    stored: {},
  });
  // The zero-width case folds to "zentavoteam", which contains "zentavo" and is refused. "Chat
  // Support" splits into "chat" and "support", and the second is a reserved word. "Badminton fan"
  // gives "badminton" and "fan"; neither equals "admin", so it is allowed.
  it.each([
    ['a message as the caller', post('Ann'), true],
    ['a message without a name, as Anonymous', post(''), true],
    ['a message under another name', post('Ann', { userName: 'Bob' }), false],
    ['a message of one character', post('Ann', { message: 'x' }), false],
    ['a message with a client time', post('Ann', { timestamp: { $ts: 1 } }), false],
    ['a system message', post('Ann', { isSystem: true }), false],
    ['a name with the app name in it', post('ZENTAVO Team'), false],
    ['a name hiding the app name behind a zero-width space', post('ZENTAVO\u200bTeam'), false],
    ['a name that is "Support" as a word', post('Chat Support'), false],
    ['a Burmese name with "official" in it', post('တရားဝင်အဖွဲ့'), false],
    ['a name that only contains "admin" inside a word', post('Badminton fan'), true],
  ])('%s', (_label, req, allowed) => {
    expect({ embedded: embedded(req), firestore: firestoreRules(req) }).toEqual({
      embedded: allowed,
      firestore: allowed,
    });
  });
});
