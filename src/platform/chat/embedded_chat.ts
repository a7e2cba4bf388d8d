// Adapters of the document-store and sign-in ports for the embedded chat
// service of the reference backend: writes and one-time reads over HTTP, live
// queries over one WebSocket, local accounts with session tokens issued by the
// service. The session token and the account keys live in a key-value store
// supplied by the caller (the secure store where there is one).
import { SERVER_TIMESTAMP, StoreTimestamp, snapshotOf } from '../document_store';
import type {
  CollectionQuery,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  WriteData,
} from '../document_store';
import type * as signIn from '../federated_sign_in';

/**
 * A missing key reads as null. The sign-in adapter relies on that to tell that there is no saved
 * session or account list.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An account created on this device; the key lets it open new sessions. */
export interface LocalAccount {
  uid: string;
  displayName: string;
  email: string;
  /**
   * Sent together with the uid to open a new session. It is kept on sign-out, as the account could
   * not be opened again from this device without it.
   */
  accountKey: string;
}

/**
 * Null means the user cancelled, which ends the sign-in without an error.
 */
export type PickerChoice =
  { kind: 'existing'; uid: string } | { kind: 'create'; displayName: string; email: string } | null;

/** A new account the service refused: why, and what was typed (shown again in the form). */
export interface PickerRefusal {
  reason: string;
  displayName: string;
  email: string;
}

/**
 * Shows the local accounts and lets the user pick one, create one, or cancel;
 * after a refused creation, with the service's reason.
 */
export type AccountPicker = (
  accounts: readonly LocalAccount[],
  refusal?: PickerRefusal,
) => Promise<PickerChoice>;

/** An answer of the chat service other than success. */
export class ChatServiceError extends Error {
  /**
   * The status decides what happens next: 400 and 409 reopen the account form. The message text
   * matters too, because restoring a session looks for " 401:" in it.
   */
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`chat service answered ${status}: ${reason}`);
  }
}

/**
 * The two entries have different lifetimes: sign-out removes the session, while the account list
 * stays so that its accounts can be picked again.
 */
const SESSION_KEY = 'chat_session';
const ACCOUNTS_KEY = 'chat_local_accounts';

/**
 * JSON has no timestamp type, so a time travels as an object holding its microseconds, and a
 * request for the service's own time as a marker object.
 */
type WireValue = string | number | boolean | null | { $ts: number } | { $serverTimestamp: true };
type WireDoc = { id: string; data: Record<string, WireValue> };

/**
 * The server-time marker and timestamps become tagged objects, and other values pass unchanged. A
 * StoreTimestamp of 5 microseconds is sent as { $ts: 5 }.
 */
function toWire(data: WriteData): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === SERVER_TIMESTAMP) out[k] = { $serverTimestamp: true };
    else if (v instanceof StoreTimestamp) out[k] = { $ts: v.micros };
    else out[k] = v;
  }
  return out;
}

function fromWire(data: Record<string, WireValue>): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    // Null is tested first because its typeof is also "object", and the in operator would throw on
    // it. An object without $ts becomes null, so readers see an absent value.
    if (v !== null && typeof v === 'object' && '$ts' in v) out[k] = new StoreTimestamp(v.$ts);
    else if (v !== null && typeof v === 'object') out[k] = null;
    else out[k] = v;
  }
  return out;
}

function toSnapshots(docs: WireDoc[]): DocumentSnapshot[] {
  return docs.map((d) => snapshotOf(d.id, fromWire(d.data)));
}

/** The session shared by the two adapters: who is signed in, with which token. */
export class EmbeddedSession {
  token: string | null = null;
  account: signIn.SignInAccount | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly origin: string) {}

  /**
   * Both fields are assigned before the listeners run, since these read them at once: the document
   * store sends the new token from inside its listener.
   */
  set(token: string | null, account: signIn.SignInAccount | null): void {
    this.token = token;
    this.account = account;
    for (const l of this.listeners) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Sends one JSON request and returns the parsed answer. Leaving out the token, or passing
   * undefined, uses the session's current one, while null sends none. A body that is not JSON
   * counts as an empty object, so a success without content still resolves and a failure falls
   * back to the status text.
   */
  async request<T>(method: string, path: string, body?: unknown, token = this.token): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(this.origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json().catch(() => ({}))) as { error?: string };
    if (!res.ok) throw new ChatServiceError(res.status, answer.error ?? res.statusText);
    return answer as T;
  }
}

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};
/**
 * Lets the caller supply the socket, for example the ws package under Node in place of the
 * browser's WebSocket.
 */
export type SocketFactory = (url: string) => SocketLike;

interface LiveSub {
  query: CollectionQuery;
  onNext: (docs: DocumentSnapshot[]) => void;
  onError?: (error: unknown) => void;
  /** The current result; the service sends it whole once, then its changes. */
  docs: DocumentSnapshot[];
}

type LiveMessage = {
  type?: string;
  id?: string;
  docs?: WireDoc[];
  removed?: string[];
  added?: { at: number; doc: WireDoc }[];
  message?: string;
};

/**
 * Writes and one-time reads go through the session's HTTP requests. Live queries share one socket,
 * opened by the first listener. The subscription map is the source of truth: each time the socket
 * opens or the identity changes, everything in it is sent again, so a listener survives a lost
 * connection without registering anew.
 */
export class EmbeddedDocumentStore implements DocumentStore {
  private socket: SocketLike | null = null;
  /**
   * True only between the socket's open and close events. While it is still connecting, the socket
   * is set but must not be sent to.
   */
  private open = false;
  private readonly subs = new Map<string, LiveSub>();
  private counter = 0;
  private retryMs = 500;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly session: EmbeddedSession,
    private readonly makeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
  ) {
    // A new identity needs a new authentication of the socket and fresh results.
    session.onChange(() => {
      // A socket that is not open needs nothing here, because the open handler reads the token
      // current at that time.
      if (this.open) this.sendAuthAndSubscriptions();
    });
  }

  private connect(): void {
    // With a socket present or a retry pending there is nothing to start: new subscriptions wait
    // in the map and are sent when the socket opens.
    if (this.socket || this.retryTimer) return;
    // Replacing only the leading "http" covers both schemes: http becomes ws, and https becomes
    // wss.
    const url = this.session.origin.replace(/^http/, 'ws') + '/v1/live';
    const socket = this.makeSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.retryMs = 500;
      this.sendAuthAndSubscriptions();
    };
    socket.onmessage = (ev) => this.receive(String(ev.data));
    // A failed connection also fires close, where the loss is reported and the retry planned, so
    // nothing is done here.
    socket.onerror = () => {};
    socket.onclose = () => {
      this.socket = null;
      this.open = false;
      const lost = new Error('connection to the chat service lost');
      for (const sub of this.subs.values()) sub.onError?.(lost);
      // With no listeners left the store stays disconnected until the next listen call.
      if (this.subs.size === 0) return;
      this.retryTimer = setTimeout(() => {
        // Cleared before connecting, because connect returns at once while a timer is recorded.
        this.retryTimer = null;
        this.connect();
      }, this.retryMs);
      // Doubles after the timer is set, so successive waits are 500, 1000, 2000, 4000, 8000 and
      // then 10000 ms, until a successful open resets them.
      this.retryMs = Math.min(this.retryMs * 2, 10_000);
    };
  }

  private sendAuthAndSubscriptions(): void {
    if (!this.socket) return;
    // Authentication goes first so that the subscriptions after it are handled for the current
    // account. A null token tells the service that nobody is signed in.
    this.socket.send(JSON.stringify({ type: 'auth', token: this.session.token }));
    for (const [id, sub] of this.subs)
      this.socket.send(JSON.stringify({ type: 'subscribe', id, query: sub.query }));
  }

  /**
   * Hands one service message to its subscription. Text that is not JSON is dropped, and so is a
   * message whose id is no longer in the map, such as a result still on its way when the listener
   * stopped.
   */
  private receive(text: string): void {
    let msg: LiveMessage;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    const sub = msg.id ? this.subs.get(msg.id) : undefined;
    if (!sub) return;
    if (msg.type === 'snapshot' && Array.isArray(msg.docs)) {
      sub.docs = toSnapshots(msg.docs);
      sub.onNext(sub.docs);
    } else if (msg.type === 'delta' && Array.isArray(msg.removed) && Array.isArray(msg.added)) {
      // Removals first, then additions at their final positions in ascending order.
      const gone = new Set(msg.removed);
      const docs = sub.docs.filter((d) => !gone.has(d.id));
      // With [c, b, a], removing a and adding d at 0 gives [c, b] and then [d, c, b]. Positions
      // refer to the finished list, so adding in another order would misplace documents.
      for (const { at, doc } of msg.added) docs.splice(at, 0, ...toSnapshots([doc]));
      sub.docs = docs;
      sub.onNext(docs);
    } else if (msg.type === 'error') sub.onError?.(new Error(msg.message ?? 'query failed'));
  }

  listen(
    query: CollectionQuery,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ) {
    // The counter only grows, so an id is not used twice in one store and a late message for an
    // old query cannot reach a new one.
    const id = `q${++this.counter}`;
    this.subs.set(id, { query, onNext, onError, docs: [] });
    if (this.open) this.socket?.send(JSON.stringify({ type: 'subscribe', id, query }));
    else this.connect();
    return () => {
      // A second call of the stop function finds the id gone and does nothing.
      if (!this.subs.delete(id)) return;
      if (this.open) this.socket?.send(JSON.stringify({ type: 'unsubscribe', id }));
      // Only a pending retry is cancelled here. An open socket stays open and serves the next
      // listener.
      if (this.subs.size === 0) {
        if (this.retryTimer) clearTimeout(this.retryTimer);
        this.retryTimer = null;
      }
    };
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const r = await this.session.request<{ id: string }>('POST', '/v1/documents/add', {
      collection,
      data: toWire(data),
    });
    return r.id;
  }

  async set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    await this.session.request('POST', '/v1/documents/set', {
      path,
      data: toWire(data),
      merge: options?.merge === true,
    });
  }

  async delete(path: string): Promise<void> {
    await this.session.request('POST', '/v1/documents/delete', { path });
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    const r = await this.session.request<{ docs: WireDoc[] }>('POST', '/v1/query', { collection });
    return toSnapshots(r.docs);
  }

  /** Closes the socket for good (tests). */
  shutdown(): void {
    // Emptied before closing, so that the close handler finds nobody to notify and plans no retry.
    this.subs.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
  }
}

interface ServiceAccount {
  uid: string;
  displayName: string;
  email: string;
}

/**
 * The service uses empty strings for a missing name or address, while the sign-in port expects
 * null.
 */
const toSignInAccount = (a: ServiceAccount): signIn.SignInAccount => ({
  id: a.uid,
  displayName: a.displayName || null,
  email: a.email || null,
  photoUrl: null,
});

interface Handle {
  uid: string;
  accountKey: string;
  /**
   * Present only for an account created just now, whose creation already opened a session.
   */
  sessionToken?: string;
}

/**
 * Sign-in runs in three steps: pickAccount yields a handle, getTokens turns it into a session
 * token, and signInWithTokens checks that token and makes it current. Only the last step changes
 * the shared session, which also switches the document store to the new identity.
 */
export class EmbeddedSignIn implements signIn.FederatedSignIn {
  constructor(
    private readonly session: EmbeddedSession,
    private readonly kv: KeyValueStore,
    private readonly picker: AccountPicker,
  ) {}

  /**
   * Puts the saved account in place before the service has confirmed it, so a start without a
   * connection still shows the user as signed in. An entry that cannot be parsed is removed.
   */
  async restore(): Promise<void> {
    const saved = await this.kv.get(SESSION_KEY);
    if (!saved) return;
    try {
      const { token, account } = JSON.parse(saved) as { token: string; account: signIn.SignInAccount };
      if (typeof token === 'string' && account && typeof account.id === 'string')
        this.session.set(token, account);
    } catch {
      await this.kv.remove(SESSION_KEY);
      return;
    }
    // Confirm the saved session in the background; a refused one signs out here.
    this.session.request('GET', '/v1/me').catch(async (e: unknown) => {
      // Only a refusal of the token ends the session. A network failure or another status keeps it
      // for the next start.
      if (e instanceof Error && / 401:/.test(e.message)) {
        await this.kv.remove(SESSION_KEY);
        this.session.set(null, null);
      }
    });
  }

  currentUser(): signIn.SignInAccount | null {
    return this.session.account;
  }

  async localAccounts(): Promise<LocalAccount[]> {
    try {
      const list = JSON.parse((await this.kv.get(ACCOUNTS_KEY)) ?? '[]') as LocalAccount[];
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  async pickAccount(): Promise<signIn.PickedAccount | null> {
    const accounts = await this.localAccounts();
    let refusal: PickerRefusal | undefined;
    // Repeats until the user picks, creates or cancels. A refused creation stores nothing, so the
    // account list read above still holds.
    for (;;) {
      const choice = await this.picker(accounts, refusal);
      if (!choice) return null;
      if (choice.kind === 'existing') {
        const local = accounts.find((a) => a.uid === choice.uid);
        if (!local) throw new Error('unknown local account');
        const handle: Handle = { uid: local.uid, accountKey: local.accountKey };
        return { email: local.email || null, handle };
      }
      try {
        return await this.create(accounts, choice.displayName, choice.email);
      } catch (e) {
        // A name or address the service refuses: the form opens again and says why.
        if (!(e instanceof ChatServiceError) || (e.status !== 400 && e.status !== 409)) throw e;
        refusal = { reason: e.reason, displayName: choice.displayName, email: choice.email };
      }
    }
  }

  private async create(
    accounts: LocalAccount[],
    displayName: string,
    email: string,
  ): Promise<signIn.PickedAccount> {
    const created = await this.session.request<{
      account: ServiceAccount;
      accountKey: string;
      sessionToken: string;
    }>('POST', '/v1/accounts', { displayName, email });
    const local: LocalAccount = { ...created.account, accountKey: created.accountKey };
    // Saved before sign-in goes on, so the new account can be opened later even if the next steps
    // fail.
    await this.kv.set(ACCOUNTS_KEY, JSON.stringify([...accounts, local]));
    const handle: Handle = {
      uid: local.uid,
      accountKey: local.accountKey,
      sessionToken: created.sessionToken,
    };
    return { email: local.email || null, handle };
  }

  async getTokens(account: signIn.PickedAccount): Promise<signIn.AuthTokens> {
    const handle = account.handle as Handle;
    if (handle.sessionToken) return { accessToken: handle.sessionToken, idToken: handle.uid };
    const r = await this.session.request<{ sessionToken: string }>('POST', '/v1/sessions', {
      uid: handle.uid,
      accountKey: handle.accountKey,
    });
    return { accessToken: r.sessionToken, idToken: handle.uid };
  }

  async signInWithTokens(tokens: signIn.AuthTokens): Promise<signIn.AccountCredential> {
    if (!tokens.accessToken) throw new Error('no session token');
    // The token is passed explicitly because it is not yet the session's own. If the service
    // refuses it, this throws and the saved and current sessions stay as they were.
    const r = await this.session.request<{ account: ServiceAccount }>(
      'GET',
      '/v1/me',
      undefined,
      tokens.accessToken,
    );
    const user = toSignInAccount(r.account);
    await this.kv.set(SESSION_KEY, JSON.stringify({ token: tokens.accessToken, account: user }));
    this.session.set(tokens.accessToken, user);
    return { user };
  }

  async signOutClient(): Promise<void> {}

  async signOutSession(): Promise<void> {
    // Read before the session is cleared, since the request that ends it at the service still
    // needs it. That request comes last and its failure is ignored, so signing out also works
    // offline.
    const token = this.session.token;
    await this.kv.remove(SESSION_KEY);
    this.session.set(null, null);
    if (token) await this.session.request('DELETE', '/v1/sessions/current', undefined, token).catch(() => {});
  }

  onChange(listener: () => void): () => void {
    return this.session.onChange(listener);
  }
}
