/*
 * Turns a chat document into a read-only message and derives the name to show from it. Field types
 * are checked on reading, so a value of the wrong type gets the same default as an absent one.
 */
import { StoreTimestamp, type DocumentSnapshot } from '../platform/document_store';

/** One chat message as the chat screen shows it. */
export class ChatMessage {
  constructor(
    readonly message: string,
    readonly userId: string,
    readonly userName: string,
    readonly userEmail: string,
    readonly timestamp: Date,
    readonly isSystem: boolean,
  ) {}

  /** Missing fields take defaults; a pending server time reads as now. */
  static fromFirestore(doc: DocumentSnapshot): ChatMessage {
    const text = (field: string, fallback: string) => {
      const v = doc.get(field);
      return typeof v === 'string' ? v : fallback;
    };
    const ts = doc.get('timestamp');
    return new ChatMessage(
      text('message', ''),
      text('userId', ''),
      text('userName', 'Anonymous'),
      text('userEmail', ''),
      ts instanceof StoreTimestamp ? ts.toDate() : new Date(Date.now()),
      doc.get('isSystem') === true,
    );
  }

  get displayName(): string {
    // 'Anonymous' is also the default for an absent name, so it counts as no name and the e-mail
    // is tried.
    if (this.userName !== '' && this.userName !== 'Anonymous') return this.userName;
    if (this.userEmail !== '') {
      const at = this.userEmail.indexOf('@');
      // Without an '@', indexOf gives -1 and slice(0, -1) would drop the last character.
      return at >= 0 ? this.userEmail.slice(0, at) : this.userEmail;
    }
    return 'Anonymous';
  }

  isFromCurrentUser(userId: string): boolean {
    return this.userId === userId;
  }
}
