/*
 * Exercises the chat's content rules, sending, sign-in and live list against fixture ports, and
 * reads the outcome from the returned value, the stored documents and the captured debug lines.
 * Tests begin signed out, so those that expect a message to be accepted sign an account in first.
 * The write counter matters as much as the return value: an accepted send makes two writes, the
 * message and then the sender's metadata, while a send refused by a check makes none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseService } from './firebase_service';
import { ANN, installChatFixtures } from '@testing/chat_fixtures';
import { SERVER_TIMESTAMP, type DocumentSnapshot } from '../platform/document_store';

let fx: ReturnType<typeof installChatFixtures>;
beforeEach(() => {
  fx = installChatFixtures();
});
// Runs after a failed assertion as well, so a faked clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('validateMessage', () => {
  // Limits apply to the trimmed text, so 500 letters with outer spaces still pass. Special
  // characters fail above a share of 0.3: one in "ab?" exceeds 3 * 0.3 = 0.9, while one in "abc?"
  // stays below 4 * 0.3 = 1.2. The punctuation in the row starting "a.b,c" is not in the counted
  // set, and the forbidden patterns match in any letter case.
  it.each([
    ['ab', null],
    ['a'.repeat(500), null],
    [`  ${'a'.repeat(500)}  `, null],
    ['a', 'Message too short (min 2 characters)'],
    ['a'.repeat(501), 'Message too long (max 500 characters)'],
    ['   \n\t ', 'Message cannot be empty'],
    ['click <div onClick=alert(1)> here', 'Invalid message content detected'],
    ['<SCRIPT>x', 'Invalid message content detected'],
    ['go to JavaScript:void', 'Invalid message content detected'],
    ['ab?', 'Too many special characters'],
    ['ab!', 'Too many special characters'],
    ['abc?', null],
    ['a.b,c-d_e+f=g"h', null],
    ['`~\\|', 'Too many special characters'],
  ])('%j gives %j', (text, expected) => {
    expect(FirebaseService.validateMessage(text)).toBe(expected);
  });

  it('counts length in UTF-16 code units', () => {
    // One emoji is two code units: valid on its own, and 250 of them are exactly 500.
    expect(FirebaseService.validateMessage('😀')).toBeNull();
    expect(FirebaseService.validateMessage('😀'.repeat(250))).toBeNull();
    expect(FirebaseService.validateMessage('😀'.repeat(250) + 'a')).toBe(
      'Message too long (max 500 characters)',
    );
  });
});

describe('sendMessage', () => {
  it('refuses while signed out without writing', async () => {
    expect(await FirebaseService.sendMessage('hello')).toBe(false);
    expect(fx.store.writes).toBe(0);
  });

  it('writes the trimmed message with the sender and server times, then metadata', async () => {
    // The null name brings out the fallback to "Anonymous".
    fx.signIn.signInAs({ ...ANN, displayName: null });
    expect(await FirebaseService.sendMessage('  hello there  ')).toBe(true);
    const docs = await fx.store.getCollection('global_chat');
    expect(docs[0].data()).toMatchObject({
      message: 'hello there',
      userId: 'ann',
      userName: 'Anonymous',
      userEmail: 'ann@example.com',
      isSystem: false,
    });
    expect(fx.store.peek('user_metadata/ann')).toHaveProperty('lastMessageTime');
  });

  it('keeps other metadata fields on the merge', async () => {
    fx.signIn.signInAs(ANN);
    // Seeds a field that sendMessage does not write. Without merge on its metadata write, nickname
    // would be gone afterwards.
    await fx.store.set('user_metadata/ann', { nickname: 'A' });
    await FirebaseService.sendMessage('hello');
    expect(fx.store.peek('user_metadata/ann')).toMatchObject({ nickname: 'A' });
  });

  it('enforces 3 seconds between accepted sends of one account', async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0) });
    fx.signIn.signInAs(ANN);
    expect(await FirebaseService.sendMessage('first')).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(FirebaseService.canSendMessage('ann')).toBe(false);
    expect(FirebaseService.canSendMessage('bob')).toBe(true);
    expect(await FirebaseService.sendMessage('second')).toBe(false);
    expect(fx.log).toContain('Rate limit exceeded. Please wait before sending another message.');
    expect(fx.store.writes).toBe(2); // the first message and its metadata only
    // With the 2999 ms before, this makes exactly 3000, and the service compares with >=, so the
    // send goes through. It also shows that the refused attempt did not restart the interval.
    vi.advanceTimersByTime(1);
    expect(await FirebaseService.sendMessage('third')).toBe(true);
  });

  it('reports a refused add as false and does not start the interval', async () => {
    fx.signIn.signInAs(ANN);
    // Hits the add, which is the first write of a send. The send time is recorded after a
    // successful add, so the account may try again at once.
    fx.store.failNextWrite = new Error('permission denied');
    expect(await FirebaseService.sendMessage('hello')).toBe(false);
    expect(fx.log).toContain('Error sending message: Error: permission denied');
    expect(FirebaseService.canSendMessage('ann')).toBe(true);
  });

  it('logs an invalid message and writes nothing', async () => {
    fx.signIn.signInAs(ANN);
    expect(await FirebaseService.sendMessage('x')).toBe(false);
    expect(fx.log).toContain('Message validation failed: Message too short (min 2 characters)');
    expect(fx.store.writes).toBe(0);
  });
});

describe('sign-in', () => {
  it('returns null without a log line when the picker is cancelled', async () => {
    // With no nextPick set the picker yields no account, which the service treats as a choice of
    // the user and not as an error.
    expect(await FirebaseService.signInWithGoogle()).toBeNull();
    expect(fx.log).toEqual([]);
    expect(FirebaseService.isSignedIn).toBe(false);
  });

  it('signs in with the picked account and out again', async () => {
    fx.signIn.nextPick = ANN;
    expect((await FirebaseService.signInWithGoogle())?.user.id).toBe('ann');
    expect(FirebaseService.currentUser?.id).toBe('ann');
    await FirebaseService.signOut();
    expect(FirebaseService.isSignedIn).toBe(false);
  });

  it('reports a failed sign-in as null with the error line', async () => {
    fx.signIn.nextPick = ANN;
    // Picking an account still works and a later step rejects; the service turns that into null
    // plus one log line.
    fx.signIn.failSignIn = new Error('network');
    expect(await FirebaseService.signInWithGoogle()).toBeNull();
    expect(fx.log).toEqual(['Google Sign-In Error: Error: network']);
  });
});

it('delivers the 50 newest messages, newest first', async () => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 5, 0), toFake: ['Date'] });
  for (let i = 0; i < 55; i++) {
    // Messages lie one second apart, so ordering by timestamp leaves no ties.
    vi.setSystemTime(Date.UTC(2025, 0, 6, 5, 0, i));
    await fx.store.add('global_chat', { message: `m${i}`, timestamp: SERVER_TIMESTAMP });
  }
  const got = await new Promise<DocumentSnapshot[]>((resolve) => {
    const stop = FirebaseService.getGlobalChatMessages().listen((docs) => {
      // The constant stop has its value once listen has returned, so this relies on the first
      // delivery coming after that.
      stop();
      resolve(docs);
    });
  });
  // Of m0 to m54, the limit of 50 keeps m54 down to m5.
  expect(got.map((d) => d.get('message'))).toEqual(Array.from({ length: 50 }, (_, i) => `m${54 - i}`));
});
