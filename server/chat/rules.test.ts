// The access rules as one table: each row is a request firestore.rules decides
// the same way (the Firestore emulator available here enforces no rules, so the
// table runs against the embedded rules the chat service applies).
import { describe, expect, it } from 'vitest';
import { parseCollection } from './paths';
import { canAddMessage, canRead, canSet, type Caller } from './rules';

const ann: Caller = { uid: 'ann', name: 'Ann', email: 'ann@example.com' };
/**
 * With an empty name, msg() writes 'Anonymous', the same fallback senderName applies in the rules.
 */
const nameless: Caller = { uid: 'nn', name: '', email: '' };
const T = { $serverTimestamp: true as const };
/**
 * Builds a message that passes every check of canAddMessage. The overrides are spread last, so a
 * row can spoil one field and keep the other five valid.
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
      () => canSet(parseCollection('user_metadata')!, 'ann', { lastMessageTime: T }, 'ann'),
      true,
    ],
    [
      'another account writes it',
      () => canSet(parseCollection('user_metadata')!, 'ann', { lastMessageTime: T }, 'bob'),
      false,
    ],
  ])('%s', (_label, decide, allowed) => {
    // The row holds a function, so the decision runs inside its own test and a throw fails only
    // that row. Only ok is compared, not the reason: a row expecting false must be valid in
    // everything but the rule it is about, or another check could deny it first.
    expect(decide().ok).toBe(allowed);
  });
});
