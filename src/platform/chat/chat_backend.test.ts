/*
 * These tests drive LazyChatBackend with a loader function they control and in-memory stores
 * behind it. They check that building it loads nothing, that the first use starts the load, and
 * that a failed load reaches the listener and leaves room for another try. They also check that a
 * listener cancelled during the load never gets data.
 */
import { describe, expect, it } from 'vitest';
import { LazyChatBackend, type ChatBackend } from './chat_backend';
import { MemoryDocumentStore } from '@testing/platform/memory/memory_document_store';
import { MemoryFederatedSignIn } from '@testing/platform/memory/memory_federated_sign_in';
import type { DocumentSnapshot } from '../document_store';

/**
 * A zero timeout runs after the promise callbacks already queued, so the load and its follow-up
 * steps can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LazyChatBackend', () => {
  it('loads once on first use, reports a failed load to listeners, and tries again later', async () => {
    let attempts = 0;
    const store = new MemoryDocumentStore();
    const signIn = new MemoryFederatedSignIn();
    const backend = new LazyChatBackend(async (): Promise<ChatBackend> => {
      if (++attempts === 1) throw new Error('offline');
      return { documentStore: store, signIn };
    });
    expect(backend.signIn.currentUser()).toBeNull();
    // Asking for the current user is answered with null and does not count as a use that loads.
    expect(attempts).toBe(0);

    const errors: unknown[] = [];
    backend.documentStore.listen(
      { collection: 'global_chat' },
      () => {},
      (e) => errors.push(e),
    );
    await flush();
    expect(String(errors[0])).toBe('Error: offline');

    const seen: DocumentSnapshot[][] = [];
    let authChanges = 0;
    backend.signIn.onChange(() => authChanges++);
    backend.documentStore.listen({ collection: 'global_chat' }, (docs) => seen.push(docs));
    await backend.documentStore.add('global_chat', { message: 'hi' });
    await flush();
    // Three calls follow the failed load, yet the count stops at 2, so they share one load.
    expect(attempts).toBe(2);
    expect(seen.at(-1)?.map((d) => d.get('message'))).toEqual(['hi']);

    // Sign-in changes of the loaded back end reach listeners registered before it loaded.
    signIn.signInAs({ id: 'ann', displayName: 'Ann', email: null, photoUrl: null });
    expect(backend.signIn.currentUser()?.id).toBe('ann');
    expect(authChanges).toBeGreaterThanOrEqual(2);
  });

  it('does not subscribe a listener cancelled before the back end loaded', async () => {
    const store = new MemoryDocumentStore();
    const backend = new LazyChatBackend(async () => ({
      documentStore: store,
      signIn: new MemoryFederatedSignIn(),
    }));
    const seen: unknown[] = [];
    const stop = backend.documentStore.listen({ collection: 'global_chat' }, (d) => seen.push(d));
    stop();
    // Written straight to the store, so only a leftover subscription could put anything into the
    // seen list.
    await store.add('global_chat', { message: 'hi' });
    await flush();
    expect(seen).toEqual([]);
  });
});
