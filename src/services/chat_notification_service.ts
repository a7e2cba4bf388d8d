// Keeps the number of unread chat messages current for the whole run and hands
// it to the application store. Recomputed from the whole result each time.
// Despite its name it raises no notification: it is the unread counter.
import {
  StoreTimestamp,
  documentStorePort,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/document_store';

/** What the counter needs from the application store. */
export interface UnreadCounterStore {
  readonly lastChatViewedAt: Date | null | undefined;
  updateUnreadMessageCount(count: number): void;
  markChatAsViewed(): void;
}

export class ChatNotificationService {
  static appState: UnreadCounterStore | null = null;
  static chatSubscription: Unsubscribe | null = null;

  private constructor() {}

  static initialize(appState: UnreadCounterStore): void {
    ChatNotificationService.appState = appState;
    ChatNotificationService._startListening();
  }

  static _startListening(): void {
    if (!ChatNotificationService.appState) return;
    ChatNotificationService.chatSubscription?.();
    ChatNotificationService.chatSubscription = documentStorePort
      .get()
      .listen({ collection: 'global_chat', orderBy: 'timestamp', descending: true }, (docs) =>
        ChatNotificationService._handleNewMessages(docs),
      );
  }

  private static _handleNewMessages(result: DocumentSnapshot[]): void {
    const appState = ChatNotificationService.appState;
    if (!appState) return;
    const viewed = appState.lastChatViewedAt;
    let count: number;
    if (!viewed) {
      count = result.length;
    } else {
      const viewedMicros = viewed.getTime() * 1000;
      count = result.filter((d) => {
        const ts = d.get('timestamp');
        return ts instanceof StoreTimestamp && ts.micros > viewedMicros;
      }).length;
    }
    appState.updateUnreadMessageCount(count);
  }

  static markAsViewed(): void {
    ChatNotificationService.appState?.markChatAsViewed();
  }
}
