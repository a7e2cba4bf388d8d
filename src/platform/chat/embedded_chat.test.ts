/*
 * Runs the embedded chat adapters against a real chat service started in the same process, on a
 * fresh temporary data directory for each test. Each simulated device has its own session, store
 * and sign-in, and its use function puts them behind the ports that FirebaseService and
 * BlockService read. The ports are global, so a test must switch to a device before calling those
 * services on its behalf. The tests cover accounts, blocking, refusals by the service, live
 * queries compared with direct queries, and reconnecting after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startChatService, type ChatService } from '../../../server/chat/index';
import {
  EmbeddedDocumentStore,
  EmbeddedSession,
  EmbeddedSignIn,
  type KeyValueStore,
  type PickerChoice,
  type PickerRefusal,
  type SocketFactory,
} from './embedded_chat';
import { documentStorePort, type DocumentSnapshot } from '../document_store';
import { federatedSignInPort } from '../federated_sign_in';
import { FirebaseService } from '@/services/firebase_service';
import { BlockService } from '@/services/block_service';
import { resetDebugLogSink, setDebugLogSink } from '../debug_log';
import { resetServicesForTests } from '@testing/reset_services';

/**
 * Passing one instance to two devices stands for a restart of the app: the second device finds the
 * session and accounts the first one saved.
 */
class MapKv implements KeyValueStore {
  readonly map = new Map<string, string>();
  async get(k: string) {
    return this.map.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.map.set(k, v);
  }
  async remove(k: string) {
    this.map.delete(k);
  }
}

/**
 * The ws socket has the handlers and methods the store uses, but its declared types differ, hence
 * the double cast.
 */
const socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

let dir: string;
let service: ChatService;
let origin: string;
/**
 * Each store that may open a socket is listed here, so that afterEach can shut it down before the
 * service closes.
 */
const stores: EmbeddedDocumentStore[] = [];

/**
 * Builds one client. The picker answers with the given choices in order, and with null, which
 * means cancel, once they run out.
 */
function device(kv = new MapKv(), choices: PickerChoice[] = []) {
  const session = new EmbeddedSession(origin);
  const store = new EmbeddedDocumentStore(session, socketFactory);
  stores.push(store);
  const signIn = new EmbeddedSignIn(session, kv, async () => choices.shift() ?? null);
  // The services are reset as well as the ports, so that nothing they remember from the previous
  // device carries over to this one.
  const use = () => {
    documentStorePort.set(store);
    federatedSignInPort.set(signIn);
    resetServicesForTests();
  };
  return { kv, store, signIn, use };
}

/**
 * Resolves with the first result that satisfies the predicate and then stops listening. Earlier
 * results, such as the empty first one, are skipped. An error on the subscription, including a
 * lost connection, rejects the promise.
 */
function nextDelivery(
  store: EmbeddedDocumentStore,
  collection: string,
  pred: (d: DocumentSnapshot[]) => boolean,
) {
  return new Promise<DocumentSnapshot[]>((resolve, reject) => {
    const stop = store.listen(
      {
        collection,
        orderBy: collection === 'global_chat' ? 'timestamp' : undefined,
        descending: true,
        limit: 50,
      },
      (docs) => {
        if (!pred(docs)) return;
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chat-web-'));
  // Port 0 lets the system choose a free port, which is read back for the origin.
  service = await startChatService({ host: '127.0.0.1', port: 0, dataDir: dir, allowedOrigins: [] });
  origin = `http://127.0.0.1:${service.port}`;
});

afterEach(async () => {
  // Clients go first: a store with listeners would report the closing service as a lost connection
  // and start to retry.
  stores.splice(0).forEach((s) => s.shutdown());
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('embedded chat adapters', () => {
  it('creates a local account, sends live, blocks, and restores the session on a new start', async () => {
    const ann = device(new MapKv(), [{ kind: 'create', displayName: 'Ann', email: 'ann@example.com' }]);
    const bob = device(new MapKv(), [{ kind: 'create', displayName: 'Bob', email: '' }]);

    bob.use();
    await FirebaseService.signInWithGoogle();
    const bobId = FirebaseService.currentUser!.id;
    // Bob's subscription belongs to his own store, so it stays live after the ports switch to Ann.
    const seenByBob = nextDelivery(bob.store, 'global_chat', (d) => d.length === 1);

    ann.use();
    expect(await FirebaseService.sendMessage('hi')).toBe(false); // signed out
    const credential = await FirebaseService.signInWithGoogle();
    expect(credential?.user).toMatchObject({ displayName: 'Ann', email: 'ann@example.com' });
    expect(await FirebaseService.sendMessage('  hello bob ')).toBe(true);
    const [doc] = await seenByBob;
    // The message was typed with spaces around it and arrives trimmed.
    expect(doc.data()).toMatchObject({ message: 'hello bob', userName: 'Ann', userId: credential!.user.id });

    expect(await BlockService.blockUser(bobId, 'Bob')).toBe(true);
    bob.use();
    // Ann did the blocking, yet Bob's own set now holds Ann's id: a block shows on both sides.
    expect(await BlockService.getBlockedUserIds()).toEqual(new Set([credential!.user.id]));

    // A new start on Ann's device: the saved session is back without the picker.
    const again = device(ann.kv);
    // The device was given no choices, so the account can come only from the saved session.
    await again.signIn.restore();
    expect(again.signIn.currentUser()?.id).toBe(credential!.user.id);

    // Picking the existing local account after sign-out opens a new session with its key.
    again.use();
    await FirebaseService.signOut();
    expect(again.signIn.currentUser()).toBeNull();
    // Signing out removes the saved session but not the list of local accounts, so Ann's account
    // and its key are still there to pick.
    const accounts = await again.signIn.localAccounts();
    const picked = device(ann.kv, [{ kind: 'existing', uid: accounts[0].uid }]);
    picked.use();
    expect((await FirebaseService.signInWithGoogle())?.user.id).toBe(credential!.user.id);
  });

  it('refuses writes after sign-out and reports the refusal as a failure', async () => {
    const ann = device(new MapKv(), [{ kind: 'create', displayName: 'Ann', email: '' }]);
    ann.use();
    await FirebaseService.signInWithGoogle();
    const uid = FirebaseService.currentUser!.id;
    await FirebaseService.signOut();
    // After sign-out the request carries no token. The service answers 403, and the store passes
    // that on as a rejection instead of swallowing it.
    await expect(
      ann.store.set(`blocked_users/${uid}/blocked/other`, {
        blocked_user_id: 'other',
        initiated_by_me: true,
      }),
    ).rejects.toThrow(/403/);
  });

  it('keeps a live block list of the signed-in account current', async () => {
    const ann = device(new MapKv(), [{ kind: 'create', displayName: 'Ann', email: '' }]);
    ann.use();
    await FirebaseService.signInWithGoogle();
    const uid = FirebaseService.currentUser!.id;
    const list = nextDelivery(ann.store, `blocked_users/${uid}/blocked`, (d) => d.length === 1);
    // Leaves time for the subscription to receive its first, empty result, so that the block
    // arrives as a later change and not as part of the first answer.
    await new Promise((r) => setTimeout(r, 50));
    await BlockService.blockUser('someone', 'Someone');
    expect((await list).map((d) => d.id)).toEqual(['someone']);
  });
});

describe('the embedded account form', () => {
  it('opens again with the reason when the service refuses a name or an address, keeping what was typed', async () => {
    const kv = new MapKv();
    const first = device(kv, [{ kind: 'create', displayName: 'Ann', email: 'ann@example.com' }]);
    first.use();
    await FirebaseService.signInWithGoogle();
    await FirebaseService.signOut();
    const shown: (PickerRefusal | undefined)[] = [];
    // The first choice hides a zero-width space in a reserved name, the second reuses an address
    // taken above, and the third is acceptable. The picker is therefore shown three times.
    const choices: PickerChoice[] = [
      { kind: 'create', displayName: 'ZENTAVO\u200bTeam', email: '' },
      { kind: 'create', displayName: 'Ann', email: 'ann@example.com' },
      { kind: 'create', displayName: 'Ann', email: '' },
    ];
    const session = new EmbeddedSession(origin);
    const signIn = new EmbeddedSignIn(session, new MapKv(), async (_accounts, refusal) => {
      shown.push(refusal);
      return choices.shift() ?? null;
    });
    const picked = await signIn.pickAccount();
    expect(picked).not.toBeNull();
    // The first showing has no refusal. The reason quotes the name without the hidden character,
    // while the form gets back exactly what was typed.
    expect(shown).toEqual([
      undefined,
      {
        reason: '"ZENTAVOTeam" is reserved for the app itself; choose another name',
        displayName: 'ZENTAVO\u200bTeam',
        email: '',
      },
      {
        reason: 'this e-mail address is already used by another account',
        displayName: 'Ann',
        email: 'ann@example.com',
      },
    ]);
  });
});

describe('embedded live queries at the service', () => {
  it('keeps a newest-3 list and the whole list in step with the store, message by message', async () => {
    // This session never signs in. It only reads and creates accounts, and each message is sent
    // with the token of its own new account.
    const session = new EmbeddedSession(origin);
    const store = new EmbeddedDocumentStore(session, socketFactory);
    stores.push(store);
    const query = { collection: 'global_chat', orderBy: 'timestamp', descending: true };
    const latest: Record<string, string[]> = {};
    for (const [key, q] of [
      ['top3', { ...query, limit: 3 }],
      ['all', query],
    ] as const) {
      store.listen(q, (docs) => (latest[key] = docs.map((d) => String(d.get('message')))));
    }
    // Asks the service for the same query over HTTP, which gives the expected list that the live
    // results are compared with. Without a limit the field is dropped from the JSON.
    const ask = async (limit?: number) =>
      (
        await session.request<{ docs: { data: { message: string } }[] }>('POST', '/v1/query', {
          ...query,
          limit,
        })
      ).docs.map((d) => d.data.message);
    // One account per message: the send interval is per account.
    for (let i = 0; i < 5; i++) {
      const made = await session.request<{ account: { uid: string }; sessionToken: string }>(
        'POST',
        '/v1/accounts',
        {
          displayName: `P${i}`,
        },
      );
      const data = {
        message: `message ${i}`,
        userId: made.account.uid,
        userName: `P${i}`,
        userEmail: '',
        timestamp: { $serverTimestamp: true },
        isSystem: false,
      };
      await session.request(
        'POST',
        '/v1/documents/add',
        { collection: 'global_chat', data },
        made.sessionToken,
      );
      // The live result arrives over the socket some time after the HTTP answer, so the comparison
      // has to wait until the new message is in it.
      await vi.waitFor(() => expect(latest.all).toEqual(expect.arrayContaining([`message ${i}`])));
      expect(latest.all).toEqual(await ask());
      await vi.waitFor(async () => expect(latest.top3).toEqual(await ask(3)));
    }
    // Messages 0 to 4 were sent, so from message 3 on each new one pushed the oldest out of the
    // list of three.
    expect(latest.top3).toEqual(['message 4', 'message 3', 'message 2']);
  });

  it("logs the service's answer when it refuses a send", async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      const ann = device(new MapKv(), [{ kind: 'create', displayName: 'Ann', email: '' }]);
      ann.use();
      await FirebaseService.signInWithGoogle();
      // This send starts the interval that the service enforces for the account.
      expect(await FirebaseService.sendMessage('first one')).toBe(true);
      // A second process of the same account, which has not seen the first send.
      resetServicesForTests();
      expect(await FirebaseService.sendMessage('second one')).toBe(false);
      // The number of seconds left depends on timing, so the pattern accepts any single digit
      // there.
      expect(lines).toContainEqual(
        expect.stringMatching(/^Error sending message: Error: chat service answered 429: wait \d s before/),
      );
    } finally {
      // The sink is global, so it is restored even when an expectation fails.
      resetDebugLogSink();
    }
  });
});

describe('embedded live queries across a restart of the service', () => {
  it('reports the lost connection, then delivers again once the service is back', async () => {
    const ann = device(new MapKv(), [{ kind: 'create', displayName: 'Ann', email: '' }]);
    ann.use();
    await FirebaseService.signInWithGoogle();
    expect(await FirebaseService.sendMessage('before restart')).toBe(true);

    const deliveries: string[][] = [];
    const errors: unknown[] = [];
    ann.store.listen(
      { collection: 'global_chat', orderBy: 'timestamp', descending: true },
      (docs) => deliveries.push(docs.map((d) => String(d.get('message')))),
      (e) => errors.push(e),
    );
    // Waiting for the first delivery proves that the subscription was running before the service
    // stops.
    await vi.waitFor(() => expect(deliveries).toEqual([['before restart']]));

    // The port is kept because the client's origin is fixed: the service must return at the same
    // address to be found again.
    const port = service.port;
    await service.close();
    await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0));
    // Back after more than the send interval, which the service keeps across a restart.
    service = await startChatService({
      host: '127.0.0.1',
      port,
      dataDir: dir,
      allowedOrigins: [],
      now: () => Date.now() + 5000,
    });
    // The store retries by itself after a growing delay that starts at half a second, hence the
    // longer timeout. Reconnecting brings the whole result again, as one more delivery.
    await vi.waitFor(() => expect(deliveries.length).toBe(2), { timeout: 5000 });
    expect(deliveries[1]).toEqual(['before restart']);
    // The saved session still writes after the restart.
    resetServicesForTests();
    expect(await FirebaseService.sendMessage('after restart')).toBe(true);
    await vi.waitFor(() => expect(deliveries.at(-1)).toEqual(['after restart', 'before restart']));
  });
});
