// The chat's single entry to the sign-in provider and the document store:
// sign-in and sign-out, the live list of the newest messages, the content
// rules and the per-account send interval, and sending.
// Named after one vendor, it serves both chat back ends: it reaches them only
// through the sign-in and document-store ports, which the configuration
// (VITE_CHAT_BACKEND) points at Firebase or at the reference backend's chat.
import { debugLog } from '../platform/debug_log';
import { CHAT_RULES } from '../data/chat_rules';
import {
  SERVER_TIMESTAMP,
  documentStorePort,
  type DocumentSnapshot,
  type LiveStream,
} from '../platform/document_store';
import {
  federatedSignInPort,
  type AccountCredential,
  type SignInAccount,
} from '../platform/federated_sign_in';

/**
 * Counted toward the 30 percent limit in validateMessage. Everyday marks such as the full stop,
 * comma, hyphen, plus and quotes are left out.
 */
const SPECIAL_CHARACTERS = new Set('!@#$%^&*(){}[]<>?/\\|~`');
/**
 * Without a g flag, test() keeps no position between calls, so one shared constant gives the same
 * answer for the same text.
 */
const FORBIDDEN = /<script|javascript:|onerror=|onclick=/i;
const SEND_INTERVAL_MS = CHAT_RULES.sendIntervalMs;

export class FirebaseService {
  /**
   * Time of the last stored message by account id. It lives in memory, so a restart begins with no
   * interval running.
   */
  private static readonly _lastMessageTimes = new Map<string, number>();

  private constructor() {}

  /**
   * An unset port reads as signed out instead of failing; the other sign-in methods here call
   * get() directly.
   */
  static get currentUser(): SignInAccount | null {
    return federatedSignInPort.isSet() ? federatedSignInPort.get().currentUser() : null;
  }

  static get isSignedIn(): boolean {
    return FirebaseService.currentUser !== null;
  }

  static onAuthStateChanged(listener: () => void): () => void {
    return federatedSignInPort.get().onChange(listener);
  }

  /**
   * Null stands for a cancelled picker as well as a failure; of the two, the failure leaves a log
   * line.
   */
  static async signInWithGoogle(): Promise<AccountCredential | null> {
    try {
      const signIn = federatedSignInPort.get();
      const account = await signIn.pickAccount();
      if (!account) return null;
      const tokens = await signIn.getTokens(account);
      // The await keeps a rejection inside this try; returning the bare promise would pass it on
      // to the caller.
      return await signIn.signInWithTokens(tokens);
    } catch (error) {
      debugLog(`Google Sign-In Error: ${String(error)}`);
      return null;
    }
  }

  static async signOut(): Promise<void> {
    const signIn = federatedSignInPort.get();
    await signIn.signOutClient();
    await signIn.signOutSession();
  }

  /**
   * Nothing is opened here: each listen call looks up the port and starts its own query.
   */
  static getGlobalChatMessages(): LiveStream<DocumentSnapshot[]> {
    return {
      listen: (onNext, onError) =>
        documentStorePort
          .get()
          .listen(
            { collection: 'global_chat', orderBy: 'timestamp', descending: true, limit: 50 },
            onNext,
            onError,
          ),
    };
  }

  static canSendMessage(userId: string): boolean {
    const last = FirebaseService._lastMessageTimes.get(userId);
    // An account with no entry may send at once, and at exactly the interval the answer is already
    // true.
    return last === undefined || Date.now() - last >= SEND_INTERVAL_MS;
  }

  /**
   * Returns null for valid text, otherwise the message of the first rule broken. The empty check
   * comes first, so blank text is not reported as too short.
   */
  static validateMessage(text: string): string | null {
    const t = text.trim();
    if (t.length === 0) return 'Message cannot be empty';
    if (t.length > CHAT_RULES.messageMaxLength) return 'Message too long (max 500 characters)';
    if (t.length < CHAT_RULES.messageMinLength) return 'Message too short (min 2 characters)';
    if (FORBIDDEN.test(t)) return 'Invalid message content detected';
    let special = 0;
    for (const ch of t) if (SPECIAL_CHARACTERS.has(ch)) special++;
    // The count goes by code point but t.length by UTF-16 unit, so an emoji adds two to the
    // length. For a length of 10, 3 special characters pass and 4 fail.
    if (special > t.length * 0.3) return 'Too many special characters';
    return null;
  }

  static async sendMessage(text: string): Promise<boolean> {
    const user = FirebaseService.currentUser;
    if (!user) return false;
    if (!FirebaseService.canSendMessage(user.id)) {
      debugLog('Rate limit exceeded. Please wait before sending another message.');
      return false;
    }
    const error = FirebaseService.validateMessage(text);
    if (error) {
      debugLog(`Message validation failed: ${error}`);
      return false;
    }
    const store = documentStorePort.get();
    try {
      await store.add('global_chat', {
        message: text.trim(),
        userId: user.id,
        userName: user.displayName || 'Anonymous',
        userEmail: user.email ?? '',
        timestamp: SERVER_TIMESTAMP,
        isSystem: false,
      });
    } catch (e) {
      debugLog(`Error sending message: ${String(e)}`);
      return false;
    }
    // Recorded after the add, so a failed send costs the user no waiting time.
    FirebaseService._lastMessageTimes.set(user.id, Date.now());
    // The message is already stored at this point. Answering false for a metadata failure would
    // invite sending the same text twice.
    try {
      await store.set(`user_metadata/${user.id}`, { lastMessageTime: SERVER_TIMESTAMP }, { merge: true });
    } catch (e) {
      debugLog(`Warning: Failed to update user metadata: ${String(e)}`);
    }
    return true;
  }
}
