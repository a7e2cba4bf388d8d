// Behaviour of the chat screen and its live strip, without React: loads,
// timers, banners and "still shown" checks. The components render from these.
import { debugLog } from '@/platform/debug_log';
import type { DocumentSnapshot, Unsubscribe } from '@/platform/document_store';
import { ChatMessage } from '@/models/chat_message';
import { FirebaseService } from '@/services/firebase_service';
import { BlockService } from '@/services/block_service';
import { ChatNotificationService } from '@/services/chat_notification_service';
import type { LiveDataResponse } from '@/models/api_models';
import { Observable } from '@/utils/observable';
import { QueryCache, type Query, type QueryObserver } from '@/data/query_cache';
import { queryOf, RESOURCES } from '@/services/resources';
import { DATA_SCHEDULES } from '@/data/schedules';

export type BannerColor = 'green' | 'red' | 'orange' | 'blue' | 'neutral';
export interface Banner {
  id: number;
  text: string;
  color: BannerColor;
}

/** Transient messages at the bottom of a screen; a new one replaces the shown one. */
export class BannerHost extends Observable {
  current: Banner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Gives each banner its own id, so a timer can tell its banner from a later one with the same
   * text.
   */
  private counter = 0;

  /**
   * Cancels the running timer first, so a new banner gets its full time. For example, a 1-second
   * banner replaced after 0.3 seconds by a 4-second one does not end the new one at 1 second; it
   * stays until 4.3.
   */
  show(text: string, color: BannerColor, seconds = 4): void {
    if (this.timer) clearTimeout(this.timer);
    const banner = { id: ++this.counter, text, color };
    this.current = banner;
    this.timer = setTimeout(() => {
      if (this.current?.id === banner.id) {
        this.current = null;
        this.notify();
      }
    }, seconds * 1000);
    this.notify();
  }

  /**
   * Stops the timer but leaves the current banner in place and tells no listener, since the screen
   * is going away.
   */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export type MessagesView =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'empty' } | { kind: 'list'; messages: ChatMessage[] };

/**
 * Brings together three inputs: message snapshots, sign-in changes and the blocked ids. Each is
 * stored and then announced with notify, and the view reads the getters again. Work that ends
 * after dispose must check mounted before it changes anything shown.
 */
export class GlobalChatScreenState extends Observable {
  messageText = '';
  isSigningIn = false;
  blockedUserIds: Set<string> = new Set();
  showBlockedUsers = false;
  readonly banners = new BannerHost();
  /**
   * Null means that no snapshot has come yet, which shows as loading; an empty array is a real
   * answer and shows as empty.
   */
  private docs: DocumentSnapshot[] | null = null;
  /**
   * Stays true from a failed query until the next snapshot arrives.
   */
  private queryError = false;
  private mounted = false;
  private stops: Unsubscribe[] = [];
  /** Set by the view: scrolls the list to the newest message. */
  private scrollToBottomHandler: (() => void) | null = null;

  setScrollToBottomHandler(handler: (() => void) | null): void {
    this.scrollToBottomHandler = handler;
  }

  /**
   * Sets mounted before subscribing, so a listener that fires at once is not ignored. Since
   * dispose empties the list of stops, start can run again after it.
   */
  start(): void {
    this.mounted = true;
    this.stops.push(
      FirebaseService.getGlobalChatMessages().listen(
        (docs) => {
          this.docs = docs;
          this.queryError = false;
          if (this.mounted) this.notify();
        },
        () => {
          // The last documents are kept; messagesView checks this flag first, so the error still
          // wins over them.
          this.queryError = true;
          if (this.mounted) this.notify();
        },
      ),
    );
    this.stops.push(
      FirebaseService.onAuthStateChanged(() => {
        // A sign-in or sign-out redraws the account panel at once. The block list belongs to the
        // user, so it is loaded again as well.
        if (!this.mounted) return;
        this.notify();
        void this.loadBlockedUsers();
      }),
    );
    void this.loadBlockedUsers();
  }

  /** After the first frame. */
  afterFirstFrame(): void {
    // Needs the handler from setScrollToBottomHandler, which the screen sets before start; without
    // one the call does nothing.
    this._scrollToBottom();
    ChatNotificationService.markAsViewed();
  }

  dispose(): void {
    this.mounted = false;
    // splice(0) empties the array as it hands out the functions, so a second dispose cannot call
    // them twice.
    this.stops.splice(0).forEach((s) => s());
    this.banners.dispose();
  }

  get messagesView(): MessagesView {
    if (this.queryError) return { kind: 'error' };
    if (this.docs === null) return { kind: 'loading' };
    // Filtering happens at each read, so a new block list takes effect without a new snapshot. Two
    // documents, both from a blocked user, give "empty" and not a list of length 0.
    const messages = this.docs
      .map(ChatMessage.fromFirestore)
      .filter((m) => !this.blockedUserIds.has(m.userId));
    return messages.length === 0 ? { kind: 'empty' } : { kind: 'list', messages };
  }

  setMessageText(text: string): void {
    this.messageText = text;
    this.notify();
  }

  async loadBlockedUsers(): Promise<void> {
    debugLog('[GlobalChat] 🔄 Loading blocked users...');
    const ids = await BlockService.getBlockedUserIds();
    debugLog(`[GlobalChat] ✅ Loaded ${ids.size} blocked users: {${[...ids].join(', ')}}`);
    // The screen may have closed while the ids were loading; the result is then dropped.
    if (!this.mounted) return;
    this.blockedUserIds = ids;
    this.notify();
    debugLog('[GlobalChat] 📊 UI updated with blocked users');
  }

  private _scrollToBottom(): void {
    this.scrollToBottomHandler?.();
  }

  /**
   * The order matters: blank text ends the call before any sign-in, and sign-in and the wait check
   * come before the field is cleared, so a refused send leaves the text as typed.
   */
  async sendMessage(): Promise<void> {
    const text = this.messageText.trim();
    if (text === '') return;
    if (!FirebaseService.isSignedIn) {
      await this.signInWithGoogle();
      // A cancelled or failed sign-in has already shown its own banner, so returning quietly is
      // enough here.
      if (!FirebaseService.isSignedIn) return;
    }
    const user = FirebaseService.currentUser!;
    if (!FirebaseService.canSendMessage(user.id)) {
      if (this.mounted) this.banners.show('Please wait 3 seconds between messages', 'orange', 2);
      return;
    }
    // Clears the field before the request, so it is empty while sending; a false answer puts the
    // trimmed text back.
    this.setMessageText('');
    const ok = await FirebaseService.sendMessage(text);
    if (!ok && this.mounted) {
      this.banners.show('Message sending failed. Please try again.', 'red', 2);
      this.setMessageText(text);
    }
  }

  async signInWithGoogle(): Promise<void> {
    this.isSigningIn = true;
    this.notify();
    // An empty result means the picker was cancelled, and a throw means sign-in failed. The
    // finally block also runs after the early return, so the flag is reset on each path while the
    // screen is mounted.
    try {
      const result = await FirebaseService.signInWithGoogle();
      if (!this.mounted) return;
      if (result) this.banners.show('Successfully signed in!', 'green');
      else this.banners.show('Sign in cancelled', 'orange');
    } catch (e) {
      if (this.mounted) this.banners.show(`Sign in failed: ${String(e)}`, 'red');
    } finally {
      if (this.mounted) {
        this.isSigningIn = false;
        this.notify();
      }
    }
  }

  async signOut(): Promise<void> {
    await FirebaseService.signOut();
    if (!this.mounted) return;
    this.notify();
    this.banners.show('Signed out successfully', 'blue', 4);
  }

  openBlockedUsers(): void {
    this.showBlockedUsers = true;
    this.notify();
  }

  /**
   * Users may have been unblocked on the page, so the ids are loaded again and their messages come
   * back.
   */
  closeBlockedUsers(): void {
    this.showBlockedUsers = false;
    this.notify();
    void this.loadBlockedUsers();
  }

  /** The block dialog's "Block" action for a message. */
  async blockSender(message: ChatMessage): Promise<void> {
    const name = message.displayName;
    // Shown while the request runs; the result's banner replaces it if that comes within the
    // second.
    this.banners.show('Blocking user...', 'neutral', 1);
    const ok = await BlockService.blockUser(message.userId, name);
    if (!this.mounted) return;
    if (ok) {
      this.banners.show(`Blocked ${name}`, 'green');
      // Loads the ids again so that the sender's messages disappear now, without waiting for a new
      // snapshot.
      await this.loadBlockedUsers();
    } else {
      this.banners.show('Failed to block user', 'red', 4);
    }
  }
}

export type LiveDataFetcher = () => Promise<LiveDataResponse>;

/** The live strip: one fetch on opening, then every 10 seconds while the app is in sight. */
export class MiniLiveResultsBannerState extends Observable {
  currentSet = '--';
  currentValue = '--';
  currentTwod = '--';
  isLive = false;
  hasError = false;
  isLoading = true;
  private observer: QueryObserver<unknown> | null = null;
  private mounted = false;
  private readonly query: Query<LiveDataResponse>;

  /** `cache`: where the strip's live data entry lives; by default a cache of the strip's own. */
  constructor(
    fetchLiveData: LiveDataFetcher,
    private readonly cache: QueryCache = new QueryCache(),
  ) {
    super();
    this.query = queryOf(RESOURCES.liveData, fetchLiveData);
  }

  start(): void {
    this.mounted = true;
    // Fetches at once; the observer below takes care of the later refreshes on its schedule.
    void this._fetchLiveData();
    this.observer = this.cache.observe(this.query, {
      select: (state) => state.data,
      schedule: DATA_SCHEDULES.chatLiveStrip,
      // Scheduled refreshes take the same path as the first fetch, because that method is what
      // copies the answer into the fields shown.
      refresh: () => void this._fetchLiveData(),
    });
  }

  dispose(): void {
    this.mounted = false;
    this.observer?.stop();
    this.observer = null;
  }

  private async _fetchLiveData(): Promise<void> {
    debugLog('[ChatBanner] 🔄 Fetching live data...');
    const state = await this.cache.fetch(this.query, { ownFlight: true });
    // Failure arrives as a flag on the returned state, so it is a branch here and not a catch. The
    // old values stay in their fields, but the view shows the error row until a fetch succeeds.
    if (state.failed) {
      debugLog(`[ChatBanner] ❌ Error fetching live data: ${String(state.error)}`);
      if (!this.mounted) return;
      this.isLoading = false;
      this.hasError = true;
      this.notify();
      return;
    }
    if (!this.mounted) return;
    const data = state.data!;
    debugLog(
      `[ChatBanner] ✅ Data received: SET=${data.currentSet}, Value=${data.currentValue}, 2D=${data.currentTwod}, Live=${data.isMarketOpen}`,
    );
    this.isLoading = false;
    this.hasError = false;
    this.isLive = data.isMarketOpen;
    // Uses || and not ??, so an empty string also becomes "--", as does a missing value.
    this.currentSet = data.currentSet || '--';
    this.currentValue = data.currentValue || '--';
    this.currentTwod = data.currentTwod || '--';
    this.notify();
  }
}
