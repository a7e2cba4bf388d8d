// The view of GlobalChatScreen: live strip, warning, account panel, the 50 newest
// messages (newest at the bottom) and the compose row.
import { useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { FirebaseService } from '@/services/firebase_service';
import { ChatMessageWidget, ChatScreenContext } from '../widgets/chat_message_widget';
import { ChatInputWidget } from '../widgets/chat_input_widget';
import { appBarStyle, iconButton } from './blocked_users_view';
import { BannerView, panelStyle } from './chat_layout';
import {
  MiniLiveResultsBannerState,
  type GlobalChatScreenState,
  type LiveDataFetcher,
} from './global_chat_state';
import { useObservable } from '../providers/use_observable';
import {
  BackIcon,
  BlockIcon,
  ChatIcon,
  ErrorIcon,
  LoginIcon,
  LogoutIcon,
  PersonIcon,
  WarningIcon,
} from '../widgets/icons';

// U+103A before U+1037 as written, kept as escapes so that normalisation cannot swap them.
export const WARNING = 'မည်သူ့ကိုမှ လွယ်လွယ်မယုံပါနှင\u103A\u1037၊ လူလိမ် လူညာများကို သတိထားပါ။';

/**
 * Puts its children in the shared panel look. The extra style is spread last, so it can override
 * the panel's values; the message panel uses it to set how it grows and clips.
 */
function _jelly(
  children: ReactNode,
  margin: string,
  padding: string | number,
  radius: number,
  style?: React.CSSProperties,
) {
  return <div style={{ ...panelStyle, margin, padding, borderRadius: radius, ...style }}>{children}</div>;
}

/**
 * Keeps its own state object, apart from the chat's, so a refresh of the live data redraws the
 * strip and not the message list.
 */
function MiniLiveResultsBanner({ fetchLiveData }: { fetchLiveData: LiveDataFetcher }) {
  // The initialiser runs once per mount, so a different fetchLiveData on a later render is
  // ignored. That matters because the screen's default is a new function each time it renders;
  // reacting to it would restart the fetching.
  const [state] = useState(() => new MiniLiveResultsBannerState(fetchLiveData));
  useObservable(state);
  // Starts the fetches on mount and stops the observer on unmount; without the cleanup the
  // schedule would go on for a strip that is gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // True only until the first answer, good or bad. Later refreshes change the values in place and
  // do not bring the spinner back.
  if (state.isLoading) {
    return (
      <div style={stripRow}>
        <span
          className="zt-spinner zt-chat-spinner zt-chat-spinner-small"
          role="progressbar"
          aria-label="Loading"
        />
        <span>Loading live data...</span>
      </div>
    );
  }
  // Replaces the whole row, so old numbers are not shown as if they were current. The next
  // successful fetch clears the flag and the values return.
  if (state.hasError) {
    return (
      <div style={stripRow}>
        <WarningIcon size={16} color="#DC2626" />
        <span>Error loading live data</span>
      </div>
    );
  }
  // Only this branch carries the test id, so finding it means that data has arrived.
  return (
    <div style={stripRow} data-testid="chat-live-strip">
      <span
        style={{
          background: state.isLive ? 'var(--zt-chip-green)' : 'var(--zt-chip-grey)',
          color: 'var(--zt-on-chip)',
          borderRadius: 999,
          padding: '2px 8px',
          fontSize: '0.6875rem',
          fontWeight: 700,
        }}
      >
        {state.isLive ? 'Live' : 'Closed'}
      </span>
      <span>
        SET: <b>{state.currentSet}</b>
      </span>
      <span>
        Value: <b>{state.currentValue}</b>
      </span>
      <span>
        2D: <b>{state.currentTwod}</b>
      </span>
    </div>
  );
}

/**
 * Draws from the state object and keeps nothing itself. It does not subscribe either:
 * GlobalChatScreen observes the state and renders this view again after each notify, so a change
 * made without notify would not show.
 */
export function GlobalChatView({
  state,
  fetchLiveData,
  listRef,
  onBack,
}: {
  state: GlobalChatScreenState;
  fetchLiveData: LiveDataFetcher;
  /**
   * Owned by the screen, whose scroll handler uses it. It is attached only when there is a list to
   * draw, so its current value is null in the loading, error and empty views.
   */
  listRef: RefObject<HTMLDivElement | null>;
  onBack: () => void;
}) {
  // Keeps one context object for the life of the state. The view renders again on each keystroke,
  // and a fresh object each time would count as a changed context for its readers. The arrow
  // function calls blockSender on the state, so "this" stays right inside it.
  const actions = useMemo(
    () => ({ blockSender: (m: Parameters<typeof state.blockSender>[0]) => state.blockSender(m) }),
    [state],
  );
  // The compose text lives in the state: edits go through setMessageText, which notifies and
  // brings the new text back here. This lets sendMessage clear the field and restore it after a
  // failure.
  const controller = { text: state.messageText, setText: (t: string) => state.setMessageText(t) };

  // Read from the service at each render, so the header and account panel are right only because
  // the state notifies on sign-in changes.
  const user = FirebaseService.currentUser;
  // Read once and kept, since the getter converts and filters the documents at each access. The
  // constant also lets the type narrow, so that view.messages is known in the last branch.
  const view = state.messagesView;
  let messages: ReactNode;
  if (view.kind === 'error') {
    messages = (
      <div style={centered}>
        <ErrorIcon size={40} color="#DC2626" />
        <div style={{ fontWeight: 600 }}>Failed to load messages</div>
        <div style={{ fontSize: '0.8125rem', color: 'var(--zt-chat-text-muted)' }}>
          Please check your internet connection
        </div>
      </div>
    );
  } else if (view.kind === 'loading') {
    // Shown until the first snapshot or the first query error.
    messages = (
      <div style={centered}>
        <span className="zt-spinner zt-chat-spinner" role="progressbar" aria-label="Loading" />
        <div>Loading messages...</div>
      </div>
    );
  } else if (view.kind === 'empty') {
    // Also reached when there are messages but all their senders are blocked, so the text can
    // appear in a room that is not empty.
    messages = (
      <div style={centered}>
        <ChatIcon size={40} color="#D4AF37" />
        <div style={{ fontWeight: 600 }}>No messages yet</div>
        <div style={{ fontSize: '0.8125rem', color: 'var(--zt-chat-text-muted)' }}>
          Be the first to start the conversation!
        </div>
      </div>
    );
  } else {
    const myId = user?.id ?? '';
    // The first message in the array is drawn at the bottom because of column-reverse: with
    // ["second", "first"], "second" is the lowest bubble. In such a box scroll position 0 is the
    // bottom edge, which is why the screen's handler scrolls to top 0 to reach the newest message.
    // The keys end in the index because one user can have two messages with the same time, and
    // user and time alone would then clash.
    messages = (
      <div
        ref={listRef}
        data-testid="chat-message-list"
        style={{
          // The padding counts inside the panel's height: otherwise the list runs
          // past the panel's clipped bottom edge and cuts the newest bubble.
          height: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          paddingBlock: 6,
        }}
      >
        {view.messages.map((m, i) => (
          <ChatMessageWidget
            key={`${m.userId}-${m.timestamp.getTime()}-${i}`}
            message={m}
            isCurrentUser={m.isFromCurrentUser(myId)}
            onUserBlocked={() => void state.loadBlockedUsers()}
          />
        ))}
      </div>
    );
  }

  // A column as high as the visible window. The strip and warning area may shrink and scroll, the
  // account panel and compose row keep their height, and the messages take what is left, with 40%
  // as their minimum. The provider goes round it all so that the message widgets can reach
  // blockSender.
  return (
    <ChatScreenContext.Provider value={actions}>
      <style>{SPINNER_CSS}</style>
      <div
        data-testid="global-chat-screen"
        lang="en"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100dvh',
          maxWidth: 720,
          margin: '0 auto',
        }}
      >
        <header style={appBarStyle}>
          <button type="button" aria-label="Back" title="Back" onClick={onBack} style={iconButton}>
            <BackIcon size={20} />
          </button>
          <h1 style={{ margin: 0, fontSize: '1.25rem', flex: 1 }}>Live Chat</h1>
          {user ? (
            <button
              type="button"
              title="Sign Out"
              aria-label="Sign Out"
              style={iconButton}
              onClick={() => void state.signOut()}
            >
              <LogoutIcon size={20} />
            </button>
          ) : (
            <button
              type="button"
              title="Sign In"
              aria-label="Sign In"
              style={iconButton}
              // aria-disabled, not disabled: a disabled button drops its focus, and
              // focus must come back to it when the account picker closes.
              aria-disabled={state.isSigningIn || undefined}
              onClick={() => {
                // aria-disabled only announces the state and does not stop clicks, so this check
                // keeps a second click from opening another picker while one is pending.
                if (!state.isSigningIn) void state.signInWithGoogle();
              }}
            >
              <LoginIcon size={20} />
            </button>
          )}
        </header>
        {/* On a short screen or at a large text size the live strip and the
            warning scroll in their own area, so the messages keep room; the
            account panel below stays in sight, since it holds the sign-in state. */}
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {_jelly(<MiniLiveResultsBanner fetchLiveData={fetchLiveData} />, '0 12px 8px', '8px 12px', 14)}
          {_jelly(
            <div
              lang="my"
              style={{
                color: 'var(--zt-chat-alert)',
                fontSize: '0.8125rem',
                fontWeight: 600,
                textAlign: 'center',
              }}
            >
              {WARNING}
            </div>,
            '0 12px 8px',
            '8px 12px',
            14,
          )}
        </div>
        {_jelly(
          user ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <button
                type="button"
                aria-label="Account settings"
                onClick={() => state.openBlockedUsers()}
                style={avatarButton}
              >
                <span style={avatarCircle}>
                  {user.photoUrl ? (
                    <img src={user.photoUrl} alt="" width={32} height={32} style={{ borderRadius: '50%' }} />
                  ) : (
                    <PersonIcon size={20} color="#fff" />
                  )}
                </span>
              </button>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 600 }} data-testid="chat-account-name">
                  {user.displayName || 'Anonymous'}
                </div>
                <div style={{ fontSize: '0.75rem', color: 'var(--zt-chat-text-muted)' }}>
                  Signed in • Tap avatar for settings
                </div>
              </div>
              <button
                type="button"
                title="Blocked Users"
                aria-label="Blocked Users"
                style={iconButton}
                onClick={() => state.openBlockedUsers()}
              >
                <BlockIcon size={20} />
              </button>
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <PersonIcon size={28} color="#9CA3AF" />
              <div>
                <div style={{ fontWeight: 600 }}>Guest Mode</div>
                <div style={{ fontSize: '0.75rem', color: 'var(--zt-chat-text-muted)' }}>
                  Sign in to send messages
                </div>
              </div>
            </div>
          ),
          '0 12px 8px',
          '8px 12px',
          14,
          { flex: 'none' },
        )}
        {_jelly(messages, '0 12px 8px', 0, 18, {
          flex: '1 1 0',
          minHeight: '40%',
          overflow: 'hidden',
        })}
        {/* The banner stands just above the compose row, which it must not cover. */}
        <div style={{ position: 'relative', flex: 'none' }}>
          <BannerView host={state.banners} aboveCompose />
          {_jelly(
            <ChatInputWidget controller={controller} onSend={() => void state.sendMessage()} />,
            '0 12px 12px',
            8,
            24,
          )}
        </div>
      </div>
    </ChatScreenContext.Provider>
  );
}

/**
 * Shared by the loading, error and loaded rows, so the strip keeps its look as it changes between
 * them. Wrapping lets the values move to a second line on a narrow screen.
 */
const stripRow: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  fontSize: '0.8125rem',
  flexWrap: 'wrap',
};

// The loading, error and empty views fill the panel, which clips: where their text
// is taller than the panel (a large text size on a short screen) they scroll, and
// 'safe' centring keeps their top reachable.
const centered: React.CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'safe center',
  gap: 6,
  padding: 24,
  textAlign: 'center',
};

// A fingertip-sized button around the 36 px avatar circle; its margin keeps the row's height.
const avatarButton: React.CSSProperties = {
  width: 44,
  height: 44,
  margin: -4,
  borderRadius: '50%',
  background: 'transparent',
  border: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
};

/**
 * The 32 px photo leaves a 2 px ring of the background on each side. The button round this circle
 * is 44 px with a margin of -4, so it takes up 44 - 8 = 36 px in the row, the size of the circle
 * itself.
 */
const avatarCircle: React.CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: '50%',
  background: '#B8860B',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

/**
 * Sets the colours and size through custom properties on chat classes, so spinners without these
 * classes are not touched. The strip's spinner uses both: the gold from the first and the 14 px
 * size from the second. inline-block is needed because a plain inline span ignores width and
 * height.
 */
const SPINNER_CSS = `
.zt-chat-spinner { --zt-spinner-track: rgba(212,175,55,.3); --zt-spinner-color: #D4AF37; display: inline-block; }
.zt-chat-spinner-small { --zt-spinner-size: 14px; --zt-spinner-ring: 2px; }
`;
