// One message bubble. The text is rendered as a React text node, never as
// markup, so nothing in a message can become an element or a link.
import { createContext, useContext, useRef, useState } from 'react';
import type { ChatMessage } from '@/models/chat_message';
import { FirebaseService } from '@/services/firebase_service';
import { ModalDialog } from '@/design_system';
import { chatTimeLabel } from './chat_time';
import { PersonIcon } from './icons';
import { useUnicodeText } from './use_unicode_text';
import './chat_dialog.css';

/** How a bubble reaches its chat screen: the block action and whether the screen is shown. */
export interface ChatScreenActions {
  /**
   * The bubble does not wait for the promise, so an implementation has to handle its own failures;
   * a rejection would go unhandled.
   */
  blockSender(message: ChatMessage): Promise<void>;
}
/**
 * With the null default a bubble outside a provider still renders and can open its dialog, but
 * confirming then only closes it.
 */
export const ChatScreenContext = createContext<ChatScreenActions | null>(null);

export interface ChatMessageWidgetProps {
  message: ChatMessage;
  isCurrentUser: boolean;
  onUserBlocked: () => void;
}

const FILLS = { own: '#D4AF37', other: 'rgba(255,255,255,0.92)', system: '#FFE8C7' };

/** Embedding, override and isolate controls, and the implicit direction marks. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function ChatMessageWidget({ message, isCurrentUser }: ChatMessageWidgetProps) {
  const actions = useContext(ChatScreenContext);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Direction controls in a name could reorder the text around it; they are dropped.
  const name = message.displayName.replace(BIDI_CONTROLS, '');
  const canBlock = !isCurrentUser && !message.isSystem;
  // A message typed in Zawgyi is shown in Unicode; the stored message stays as sent.
  const text = useUnicodeText(message.message);

  const _showBlockDialog = () => {
    if (canBlock && FirebaseService.isSignedIn) setDialogOpen(true);
  };

  const fill = message.isSystem ? FILLS.system : isCurrentUser ? FILLS.own : FILLS.other;
  const radius = isCurrentUser ? '16px 16px 4px 16px' : '16px 16px 16px 4px';
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressStart = () => {
    pressTimer.current = setTimeout(_showBlockDialog, 500);
  };
  const pressEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <div
      data-testid="chat-message"
      data-user-id={message.userId}
      style={{
        display: 'flex',
        justifyContent: isCurrentUser ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 8,
        padding: '4px 8px',
      }}
    >
      {canBlock && (
        <button
          type="button"
          aria-label={`Avatar of ${name}`}
          onClick={_showBlockDialog}
          style={avatarHitArea}
        >
          <span style={avatarStyle('#6366F1')}>{(name.charAt(0) || 'A').toUpperCase()}</span>
        </button>
      )}
      <div
        style={{
          maxWidth: '70%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: isCurrentUser ? 'flex-end' : 'flex-start',
        }}
      >
        {!message.isSystem && (
          <div
            style={{ fontSize: '0.6875rem', color: '#4B5563', margin: '0 6px 2px', unicodeBidi: 'isolate' }}
            data-testid="chat-message-name"
          >
            {name}
          </div>
        )}
        <div
          onContextMenu={(e) => {
            if (canBlock) {
              e.preventDefault();
              _showBlockDialog();
            }
          }}
          onPointerDown={pressStart}
          onPointerUp={pressEnd}
          onPointerLeave={pressEnd}
          style={{
            background: fill,
            borderRadius: radius,
            padding: '8px 12px',
            color: isCurrentUser ? '#1F1300' : '#111827',
            boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
            userSelect: 'none',
            // Stacked combining marks stay inside their own bubble.
            overflow: 'hidden',
          }}
        >
          <div data-testid="chat-message-text" style={messageTextStyle}>
            {text}
          </div>
          <div style={{ fontSize: '0.625rem', opacity: 0.7, marginTop: 4, textAlign: 'right' }}>
            {chatTimeLabel(message.timestamp)}
          </div>
        </div>
      </div>
      {isCurrentUser && !message.isSystem && (
        <span style={avatarStyle('#B8860B')}>
          <PersonIcon size={16} color="#fff" />
        </span>
      )}
      {dialogOpen && (
        <ModalDialog
          label={`Block ${name}?`}
          onDismiss={() => setDialogOpen(false)}
          className="zt-chat-dialog"
        >
          <h3 style={{ margin: '0 0 8px', fontSize: '1.125rem' }}>{`Block ${name}?`}</h3>
          <p style={{ margin: '0 0 16px', fontSize: '0.875rem', color: '#374151' }}>
            {`You will no longer see messages from ${name}. You can unblock them later from your profile.`}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <button type="button" style={textButton('#374151')} onClick={() => setDialogOpen(false)}>
              Cancel
            </button>
            <button
              type="button"
              style={textButton('#DC2626')}
              onClick={() => {
                setDialogOpen(false);
                void actions?.blockSender(message);
              }}
            >
              Block
            </button>
          </div>
        </ModalDialog>
      )}
    </div>
  );
}

// Line breaks as typed, long words broken anywhere, and the text's own
// direction kept apart from the bubble's.
const messageTextStyle: React.CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: '0.9375rem',
  unicodeBidi: 'isolate',
};

// A fingertip-sized button around the 30 px avatar; the negative margin keeps the row's spacing.
const avatarHitArea: React.CSSProperties = {
  width: 44,
  height: 44,
  margin: -7,
  padding: 7,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  flexShrink: 0,
};

/**
 * Shared by the letter disc and the person disc. Its 30 px and the 7 px padding on both sides of
 * avatarHitArea add up to 44, so the sizes have to change together.
 */
function avatarStyle(bg: string): React.CSSProperties {
  return {
    width: 30,
    height: 30,
    borderRadius: '50%',
    background: bg,
    color: '#fff',
    border: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: '0.8125rem',
    flexShrink: 0,
    padding: 0,
    cursor: 'pointer',
  };
}

/**
 * With no background or border, colour is what sets the buttons apart: grey for Cancel, red for
 * Block.
 */
export function textButton(color: string): React.CSSProperties {
  return {
    background: 'none',
    border: 'none',
    color,
    fontWeight: 600,
    fontSize: '0.9375rem',
    padding: '8px 12px',
    // Fingertip-sized, like every other control.
    minHeight: 44,
    minWidth: 44,
    cursor: 'pointer',
  };
}
