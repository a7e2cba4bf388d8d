// The chat's document store and sign-in, installed at start as light stand-ins
// that load the configured back end (the embedded chat service, or Firebase)
// on first use, so the large client libraries stay out of the initial bundle.
import type { CollectionQuery, DocumentSnapshot, DocumentStore, WriteData } from '../document_store';
import type { AuthTokens, FederatedSignIn, PickedAccount, SignInAccount } from '../federated_sign_in';

export interface ChatBackend {
  documentStore: DocumentStore;
  signIn: FederatedSignIn;
}

export type ChatBackendLoader = () => Promise<ChatBackend>;

/**
 * Both ports are complete from construction on, so callers can hold them before the back end
 * exists. Store calls and the sign-in steps go through load(), while currentUser and onChange do
 * not start one.
 */
export class LazyChatBackend implements ChatBackend {
  private loading: Promise<ChatBackend> | null = null;
  private loaded: ChatBackend | null = null;
  /**
   * Kept here so that a listener can register before the load; load() relays the back end's
   * changes to this set.
   */
  private readonly authListeners = new Set<() => void>();
  readonly documentStore: DocumentStore;
  readonly signIn: FederatedSignIn;

  constructor(private readonly loader: ChatBackendLoader) {
    this.documentStore = {
      // The stop function is returned at once although the back end may still be loading. A stop
      // before the load ends sets cancelled, so no query is opened and a failed load is not
      // reported; a later stop also ends the real query.
      listen: (
        query: CollectionQuery,
        onNext: (docs: DocumentSnapshot[]) => void,
        onError?: (e: unknown) => void,
      ) => {
        let stop: (() => void) | null = null;
        let cancelled = false;
        this.load().then(
          (b) => {
            if (!cancelled) stop = b.documentStore.listen(query, onNext, onError);
          },
          (e: unknown) => {
            if (!cancelled) onError?.(e);
          },
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
      add: async (collection: string, data: WriteData) =>
        (await this.load()).documentStore.add(collection, data),
      set: async (path: string, data: WriteData, options?: { merge?: boolean }) =>
        (await this.load()).documentStore.set(path, data, options),
      delete: async (path: string) => (await this.load()).documentStore.delete(path),
      getCollection: async (collection: string) =>
        (await this.load()).documentStore.getCollection(collection),
    };
    this.signIn = {
      restore: async () => {
        await this.load();
      },
      // Answers null until a load has finished, even when a saved session exists.
      currentUser: (): SignInAccount | null => this.loaded?.signIn.currentUser() ?? null,
      pickAccount: async (): Promise<PickedAccount | null> => (await this.load()).signIn.pickAccount(),
      getTokens: async (account: PickedAccount) => (await this.load()).signIn.getTokens(account),
      signInWithTokens: async (tokens: AuthTokens) => (await this.load()).signIn.signInWithTokens(tokens),
      signOutClient: async () => (await this.load()).signIn.signOutClient(),
      signOutSession: async () => (await this.load()).signIn.signOutSession(),
      onChange: (listener: () => void) => {
        this.authListeners.add(listener);
        return () => {
          this.authListeners.delete(listener);
        };
      },
    };
  }

  /** Loads the back end once and restores its saved session; a failed load is retried on next use. */
  load(): Promise<ChatBackend> {
    this.loading ??= (async () => {
      const backend = await this.loader();
      await backend.signIn.restore();
      backend.signIn.onChange(() => this.authListeners.forEach((l) => l()));
      // Set before the listeners are called, because a listener that asks currentUser() gets its
      // answer from this field. The call that follows announces the session restored above, which
      // was settled before the relay was attached.
      this.loaded = backend;
      this.authListeners.forEach((l) => l());
      return backend;
    })().catch((e: unknown) => {
      // Callers waiting on this attempt share the rejection; clearing the field makes the next
      // call run the loader again instead of handing out the same rejected promise.
      this.loading = null;
      throw e;
    });
    return this.loading;
  }
}
