// Production chat back end: Cloud Firestore (persistent local cache) and
// Firebase Authentication with Google sign-in, a popup in the browser and the
// native account picker on Android (its credential is handed to the JS SDK so
// Firestore sees the session). Loaded only when the chat is first used.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  type DocumentData as FsData,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import {
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { SERVER_TIMESTAMP, StoreTimestamp, snapshotOf } from '../document_store';
import type {
  CollectionQuery,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  StoreValue,
  WriteData,
} from '../document_store';
import type * as signIn from '../federated_sign_in';
import type { ChatBackend } from './chat_backend';

/**
 * Both the browser popup and the native picker request this list, so the two paths ask the user
 * for the same account data.
 */
export const GOOGLE_SCOPES = ['email', 'profile'];

/** The default Firebase application, created once. */
export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  // An application that already exists is reused and the options passed in are then ignored; they
  // count only on the first call.
  return getApps()[0] ?? initializeApp(options);
}

/**
 * Keeps the kinds of value that StoreValue allows. Arrays, maps and references are dropped without
 * an error, so such a field reads as undefined through get, while a stored null stays null.
 */
function fromFirestore(data: FsData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    // Nanoseconds are cut down to whole microseconds: 5 s and 1_234_567 ns become 5_000_000 +
    // 1_234 = 5_001_234 micros, and the last 567 ns are lost.
    if (v instanceof Timestamp)
      out[k] = new StoreTimestamp(v.seconds * 1_000_000 + Math.floor(v.nanoseconds / 1000));
    else if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v as StoreValue;
  }
  return out;
}

function toFirestore(data: WriteData): FsData {
  const out: FsData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === SERVER_TIMESTAMP) out[k] = serverTimestamp();
    else if (v instanceof StoreTimestamp) {
      // Rounding down rather than towards zero keeps the nanoseconds non-negative for times before
      // 1970, as Timestamp requires: -1 micros gives -1 s plus 999_999_000 ns.
      const seconds = Math.floor(v.micros / 1_000_000);
      out[k] = new Timestamp(seconds, (v.micros - seconds * 1_000_000) * 1000);
    } else out[k] = v;
  }
  return out;
}

// A server time not yet confirmed reads as null ("none"), that is absent.
const snapshot = (d: QueryDocumentSnapshot): DocumentSnapshot =>
  snapshotOf(d.id, fromFirestore(d.data({ serverTimestamps: 'none' })));

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  /**
   * Each delivery maps the whole result, not just the changes, as LiveStream-style callers expect.
   * Firestore stops a listener after an error, so nothing more arrives until the caller listens
   * again.
   */
  listen(q: CollectionQuery, onNext: (docs: DocumentSnapshot[]) => void, onError?: (error: unknown) => void) {
    const constraints: QueryConstraint[] = [];
    // Firestore leaves documents without the ordering field out of the result, so choosing an
    // order can also shorten the list.
    if (q.orderBy) constraints.push(orderBy(q.orderBy, q.descending ? 'desc' : 'asc'));
    // Compared with undefined, so a limit of 0 is handed to Firestore instead of being taken as no
    // limit.
    if (q.limit !== undefined) constraints.push(limit(q.limit));
    return onSnapshot(
      query(collection(this.db, q.collection), ...constraints),
      (snap) => onNext(snap.docs.map(snapshot)),
      (error) => onError?.(error),
    );
  }

  /**
   * Firestore settles this promise only when the server acknowledges the write. Offline it stays
   * pending, although the local cache already shows the document to listeners, with its server
   * time still null.
   */
  async add(path: string, data: WriteData): Promise<string> {
    return (await addDoc(collection(this.db, path), toFirestore(data))).id;
  }

  async set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    await setDoc(doc(this.db, path), toFirestore(data), { merge: options?.merge === true });
  }

  async delete(path: string): Promise<void> {
    await deleteDoc(doc(this.db, path));
  }

  async getCollection(path: string): Promise<DocumentSnapshot[]> {
    return (await getDocs(collection(this.db, path))).docs.map(snapshot);
  }
}

const toAccount = (u: User): signIn.SignInAccount => ({
  id: u.uid,
  displayName: u.displayName,
  email: u.email,
  photoUrl: u.photoURL,
});

/** Opens the platform's Google account picker; null when the user cancels. */
export type GooglePicker = () => Promise<{ tokens: signIn.AuthTokens; credential?: UserCredential } | null>;

/**
 * Callers go through pickAccount, getTokens and signInWithTokens in that order. The picker's whole
 * result travels in the opaque handle, so the tokens come out as the same object that went in.
 */
export class FirebaseSignIn implements signIn.FederatedSignIn {
  constructor(
    private readonly auth: Auth,
    private readonly picker: GooglePicker,
    private readonly signOutPicker: () => Promise<void>,
  ) {}

  restore(): Promise<void> {
    // Until this settles, currentUser can be null even though a persisted session exists.
    return this.auth.authStateReady();
  }

  currentUser(): signIn.SignInAccount | null {
    return this.auth.currentUser ? toAccount(this.auth.currentUser) : null;
  }

  async pickAccount(): Promise<signIn.PickedAccount | null> {
    const picked = await this.picker();
    // The native picker returns no credential, so the e-mail is null there although an account was
    // picked.
    return picked ? { email: picked.credential?.user.email ?? null, handle: picked } : null;
  }

  async getTokens(account: signIn.PickedAccount): Promise<signIn.AuthTokens> {
    return (account.handle as { tokens: signIn.AuthTokens }).tokens;
  }

  async signInWithTokens(tokens: signIn.AuthTokens): Promise<signIn.AccountCredential> {
    // The browser popup has already opened the session with these tokens.
    const current = this.auth.currentUser;
    // The tokens are compared by identity, which works because getTokens returns the very object
    // the popup remembered. A copy with equal strings, or a session that has ended, goes on to
    // signInWithCredential.
    if (current && this.lastPopupTokens === tokens) return { user: toAccount(current) };
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const result = await signInWithCredential(this.auth, credential);
    return { user: toAccount(result.user) };
  }

  /**
   * Set only by the browser picker; on the native path it stays null, so the tokens are exchanged
   * for a session below.
   */
  private lastPopupTokens: signIn.AuthTokens | null = null;
  rememberPopupTokens(tokens: signIn.AuthTokens): void {
    this.lastPopupTokens = tokens;
  }

  signOutClient(): Promise<void> {
    return this.signOutPicker();
  }

  async signOutSession(): Promise<void> {
    await signOut(this.auth);
  }

  onChange(listener: () => void): () => void {
    // Firebase also calls this once after registration with the initial state. The listener gets
    // no user and has to read currentUser itself.
    return this.auth.onAuthStateChanged(() => listener());
  }
}

/**
 * Tested against the error's text, because the popup and the native plugin report a cancelled
 * choice differently; both spellings of the word count.
 */
const CANCELLED = /popup-closed-by-user|cancelled-popup-request|canceled|cancelled/i;

export async function loadFirebaseChat(options: FirebaseOptions, native: boolean): Promise<ChatBackend> {
  const app = firebaseApp(options);
  // The multiple-tab manager lets several open tabs share one persistent cache instead of one tab
  // holding it alone.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  // The popup resolver is left out on the native path, which never calls signInWithPopup.
  const auth = initializeAuth(app, {
    persistence: indexedDBLocalPersistence,
    popupRedirectResolver: native ? undefined : browserPopupRedirectResolver,
  });
  const picker: GooglePicker = native
    ? async () => {
        const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
        try {
          // With skipNativeAuth the plugin only returns the Google credential. The session is
          // opened later, in the JS SDK, by signInWithTokens.
          const r = await FirebaseAuthentication.signInWithGoogle({
            skipNativeAuth: true,
            scopes: GOOGLE_SCOPES,
          });
          return {
            tokens: {
              accessToken: r.credential?.accessToken ?? null,
              idToken: r.credential?.idToken ?? null,
            },
          };
        } catch (e) {
          if (CANCELLED.test(String(e))) return null;
          throw e;
        }
      }
    : async () => {
        const provider = new GoogleAuthProvider();
        GOOGLE_SCOPES.forEach((s) => provider.addScope(s));
        try {
          // This already opens the Firebase session, so onChange listeners can fire before
          // signInWithTokens is called.
          const credential = await signInWithPopup(auth, provider);
          const oauth = GoogleAuthProvider.credentialFromResult(credential);
          const tokens = { accessToken: oauth?.accessToken ?? null, idToken: oauth?.idToken ?? null };
          // The constant signIn is declared further down; that works because this function runs
          // only after loadFirebaseChat has assigned it. The object remembered must be the one
          // returned.
          signIn.rememberPopupTokens(tokens);
          return { tokens, credential };
        } catch (e) {
          if (CANCELLED.test(String(e))) return null;
          throw e;
        }
      };
  const signOutPicker = native
    ? async () => {
        const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
        await FirebaseAuthentication.signOut();
      }
    : async () => {};
  const signIn = new FirebaseSignIn(auth, picker, signOutPicker);
  return { documentStore: new FirestoreDocumentStore(db), signIn };
}
