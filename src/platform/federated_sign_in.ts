// Federated sign-in port: an interactive account picker that may be cancelled,
// the picked account's tokens, a session opened with them that survives
// restarts, sign-out, and the current account.
import { definePort } from './port';

export interface SignInAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/** What the picker returns; opaque to the caller except for being handed to getTokens. */
export interface PickedAccount {
  readonly email: string | null;
  readonly handle: unknown;
}

export interface AuthTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface AccountCredential {
  readonly user: SignInAccount;
}

export interface FederatedSignIn {
  /** Resolves once the persisted session (if any) is known. */
  restore(): Promise<void>;
  currentUser(): SignInAccount | null;
  /** Opens the account picker; null when the user cancels. */
  pickAccount(): Promise<PickedAccount | null>;
  getTokens(account: PickedAccount): Promise<AuthTokens>;
  signInWithTokens(tokens: AuthTokens): Promise<AccountCredential>;
  /** Forgets the picked account in the sign-in client. */
  signOutClient(): Promise<void>;
  /** Ends the session; afterwards currentUser() is null. */
  signOutSession(): Promise<void>;
  onChange(listener: () => void): () => void;
}

export const federatedSignInPort = definePort<FederatedSignIn>('federatedSignIn');
