/*
 * Runs FirestoreDocumentStore through the real Firestore client against a local emulator that the
 * whole suite shares. Because documents stay between tests, each test works in collections or
 * paths of its own. The tests check ordering and limits, server times before and after they
 * resolve, merging against replacing, deletion, and live updates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { TestFirestoreEmulator } from '@testing/firestore_emulator';
import { FirestoreDocumentStore } from './firebase_chat';
import { SERVER_TIMESTAMP, StoreTimestamp, type DocumentSnapshot, type WriteData } from '../document_store';

let emulator: TestFirestoreEmulator;
let app: FirebaseApp;
let db: Firestore;
let store: FirestoreDocumentStore;

beforeAll(async () => {
  emulator = new TestFirestoreEmulator();
  const port = await emulator.start();
  // The time in the name keeps this app apart from any other Firebase app in the same process.
  app = initializeApp({ projectId: 'zentavo-test', apiKey: 'test' }, `t${Date.now()}`);
  db = getFirestore(app);
  // Must come before the first read or write, as the client cannot switch to an emulator once it
  // is in use.
  connectFirestoreEmulator(db, '127.0.0.1', port);
  store = new FirestoreDocumentStore(db);
});

afterAll(async () => {
  // The client is stopped while the emulator still runs, so that it does not try to reconnect to a
  // closed port.
  await terminate(db);
  await deleteApp(app);
  emulator.stop();
});

/** Collects deliveries of a live query until `until` holds for one. */
function deliveries(collection: string, options: { orderBy?: string; limit?: number } = {}) {
  // Keeps every delivery, so a result that arrived before anyone waited for it is still found.
  const seen: DocumentSnapshot[][] = [];
  let waiters: (() => void)[] = [];
  const stop = store.listen({ collection, descending: true, ...options }, (docs) => {
    seen.push(docs);
    waiters.forEach((w) => w());
    waiters = [];
  });
  // Searches from the oldest delivery on, so a predicate must exclude earlier results that look
  // alike. When none fits, it sleeps until the next delivery and searches again.
  const until = async (pred: (docs: DocumentSnapshot[]) => boolean) => {
    for (;;) {
      const hit = seen.find(pred);
      if (hit) return hit;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return { seen, until, stop };
}

describe('Firestore document store (emulator)', () => {
  it('delivers the 50 newest messages, and a pending server time as absent until resolved', async () => {
    for (let i = 0; i < 52; i++)
      await store.add('global_chat', { message: `m${i}`, timestamp: SERVER_TIMESTAMP });
    const live = deliveries('global_chat', { orderBy: 'timestamp', limit: 50 });
    const first = await live.until((d) => d.length === 50 && d[0].get('message') === 'm51');
    // Messages m0 to m51 were added, so the 50 newest run from m51 down to m2.
    expect(first[49].get('message')).toBe('m2');

    // Holding the acknowledgement keeps the write pending, so the client delivers its local copy
    // while the server time is still unknown.
    emulator.holdAcknowledgements();
    const added = store.add('global_chat', { message: 'newest', timestamp: SERVER_TIMESTAMP });
    const pending = await live.until((d) => d[0].get('message') === 'newest');
    expect(pending[0].get('timestamp')).toBeNull();
    emulator.releaseAcknowledgements();
    await added;
    // The pending delivery is still in the list, so the time must be tested as well as the
    // message.
    const resolved = await live.until(
      (d) => d[0].get('message') === 'newest' && d[0].get('timestamp') !== null,
    );
    expect(resolved[0].get('timestamp')).toBeInstanceOf(StoreTimestamp);
    // There are now 53 messages: the new one enters at the top and the limit keeps the result at
    // 50.
    expect(resolved).toHaveLength(50);
    expect(resolved[1].get('message')).toBe('m51');
    live.stop();
  });

  it('merges with merge, replaces without, deletes (also a missing document) and reads a collection once', async () => {
    await store.set('user_metadata/ann', { nickname: 'A' });
    await store.set('user_metadata/ann', { lastMessageTime: SERVER_TIMESTAMP }, { merge: true });
    const meta = (await store.getCollection('user_metadata')).find((d) => d.id === 'ann')!;
    // The second write did not mention the nickname, so its survival shows the merge.
    expect(meta.get('nickname')).toBe('A');
    expect(meta.get('lastMessageTime')).toBeInstanceOf(StoreTimestamp);

    const path = 'blocked_users/ann/blocked/bob';
    const block: WriteData = { blocked_user_id: 'bob', blocked_at: SERVER_TIMESTAMP, initiated_by_me: true };
    await store.set(path, { ...block, blocked_user_name: 'Bobby', extra: 'x' });
    await store.set(path, { ...block, blocked_user_name: 'Bob', initiated_by_me: false });
    await store.set('blocked_users/ann/blocked/cid', {
      ...block,
      blocked_user_id: 'cid',
      blocked_user_name: 'Cid',
    });
    const list = await store.getCollection('blocked_users/ann/blocked');
    expect(list.map((d) => d.id).sort()).toEqual(['bob', 'cid']);
    const bob = list.find((d) => d.id === 'bob')!.data();
    expect(bob).toMatchObject({ blocked_user_name: 'Bob', initiated_by_me: false });
    // The second write had no such field and no merge option, so the whole document was replaced.
    expect(bob).not.toHaveProperty('extra');

    await store.delete(path);
    // Deleting the same path again, or one that never existed, must resolve without an error.
    await store.delete(path);
    await store.delete('blocked_users/nobody/blocked/none');
    expect((await store.getCollection('blocked_users/ann/blocked')).map((d) => d.id)).toEqual(['cid']);
  });

  it('keeps a live block list current through replace and delete', async () => {
    const live = deliveries('blocked_users/zed/blocked');
    await live.until((d) => d.length === 0);
    await store.set('blocked_users/zed/blocked/amy', {
      blocked_user_id: 'amy',
      blocked_at: SERVER_TIMESTAMP,
      initiated_by_me: true,
    });
    // Waits for the resolved time and not just for the document, which may first be delivered with
    // the time still absent.
    await live.until((d) => d.length === 1 && d[0].get('blocked_at') instanceof StoreTimestamp);
    await store.delete('blocked_users/zed/blocked/amy');
    await live.until((d) => d.length === 0 && live.seen.length > 2);
    live.stop();
  });
});
