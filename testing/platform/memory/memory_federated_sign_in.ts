// In-memory sign-in for tests: the picker answers with the account queued in
// nextPick (null = the user cancels).
import type {
  AccountCredential,
  AuthTokens,
  FederatedSignIn,
  PickedAccount,
  SignInAccount,
} from '@/platform/federated_sign_in';

/**
 * Carries an account through the sign-in steps: pickAccount() wraps it in a handle, getTokens()
 * writes it into the tokens, and signInWithTokens() reads it back. Of these three, only the last
 * changes the current user.
 */
export class MemoryFederatedSignIn implements FederatedSignIn {
  private user: SignInAccount | null = null;
  private readonly listeners = new Set<() => void>();
  nextPick: SignInAccount | null = null;
  failSignIn: Error | null = null;
  pickerOpened = 0;

  private setUser(user: SignInAccount | null) {
    this.user = user;
    // Called after the user is replaced, even by the same one. Listeners get no argument and read
    // currentUser() for the new state.
    for (const l of this.listeners) l();
  }

  /** Test helper: sign in directly. */
  signInAs(user: SignInAccount | null): void {
    this.setUser(user);
  }

  async restore(): Promise<void> {}

  currentUser(): SignInAccount | null {
    return this.user;
  }

  async pickAccount(): Promise<PickedAccount | null> {
    this.pickerOpened++;
    const pick = this.nextPick;
    // The queued account is not used up, so picking again gives the same one.
    return pick ? { email: pick.email, handle: pick } : null;
  }

  async getTokens(account: PickedAccount): Promise<AuthTokens> {
    const user = account.handle as SignInAccount;
    // The id token is the whole account as JSON, which signInWithTokens() parses; an id of 'u1'
    // gives the access token 'access-u1'.
    return { accessToken: `access-${user.id}`, idToken: JSON.stringify(user) };
  }

  async signInWithTokens(tokens: AuthTokens): Promise<AccountCredential> {
    // Thrown before the user changes, and repeated until the test clears it.
    if (this.failSignIn) throw this.failSignIn;
    const user = JSON.parse(tokens.idToken ?? 'null') as SignInAccount;
    this.setUser(user);
    return { user };
  }

  async signOutClient(): Promise<void> {}

  async signOutSession(): Promise<void> {
    this.setUser(null);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
