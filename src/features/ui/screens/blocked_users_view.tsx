// The view of BlockedUsersScreen: the four bodies, the user cards with their confirm dialog, and the banner.
import { useState } from 'react';
import type { BlockedUser } from '@/services/block_service';
import { ModalDialog } from '@/design_system';
import type { BlockedUsersScreenState } from './blocked_users_state';
import { blockDateLabel } from '../widgets/chat_time';
import { textButton } from '../widgets/chat_message_widget';
import { BannerView, panelStyle } from './chat_layout';
import { BackIcon, BlockIcon, ErrorIcon } from '../widgets/icons';

/**
 * One blocked user with a two-step unblock: the first button only opens the dialog, and onUnblock
 * runs after the second. The confirming flag belongs to the card, so opening one dialog leaves the
 * other cards alone.
 */
function BlockedUserCard({ user, onUnblock }: { user: BlockedUser; onUnblock: () => void }) {
  const [confirming, setConfirming] = useState(false);
  // The avatar shows the first character in upper case, so "sky" gives "S"; an empty name has no
  // first character and falls back to "B".
  const name = user.blockedUserName;
  return (
    <div
      data-testid="blocked-user"
      style={{ ...panelStyle, display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: '#4B5563',
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {(name.charAt(0) || 'B').toUpperCase()}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{name}</div>
        <div
          style={{ fontSize: '0.75rem', color: 'var(--zt-chat-text-muted)' }}
        >{`Blocked on ${blockDateLabel(user.blockedAt)}`}</div>
      </div>
      <button type="button" style={textButton('#065F46')} onClick={() => setConfirming(true)}>
        Unblock
      </button>
      {confirming && (
        <ModalDialog
          label={`Unblock ${name}?`}
          onDismiss={() => setConfirming(false)}
          className="zt-chat-dialog"
        >
          <h3 style={{ margin: '0 0 8px', fontSize: '1.125rem' }}>{`Unblock ${name}?`}</h3>
          <p
            style={{ margin: '0 0 16px', fontSize: '0.875rem' }}
          >{`You will be able to see messages from ${name} again.`}</p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <button type="button" style={textButton('#374151')} onClick={() => setConfirming(false)}>
              Cancel
            </button>
            <button
              type="button"
              style={textButton('#065F46')}
              onClick={() => {
                // The dialog closes without waiting for the request, whose outcome is reported by
                // the banner of the screen.
                setConfirming(false);
                onUnblock();
              }}
            >
              Unblock
            </button>
          </div>
        </ModalDialog>
      )}
    </div>
  );
}

/**
 * Reads plain fields of the state and does not subscribe to it for the list: the component that
 * renders this view must observe the state, or a new list would not be drawn. Only the banner
 * strip observes its own host.
 */
export function BlockedUsersView({
  state,
  onClose,
}: {
  state: BlockedUsersScreenState;
  /**
   * Without it the header has no Back button.
   */
  onClose?: () => void;
}) {
  let body;
  // Tested first because a failure leaves users untouched: a list received earlier is hidden
  // behind the error until the next delivery clears hasError.
  if (state.hasError) {
    body = (
      <div style={centered}>
        <ErrorIcon size={48} color="#DC2626" />
        <div>Error loading blocked users</div>
      </div>
    );
  } else if (state.users === null) {
    // Null has to be handled before the length is read, and it keeps "not loaded yet" apart from
    // "nobody blocked".
    body = (
      <div style={centered}>
        <div className="zt-spinner zt-chat-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (state.users.length === 0) {
    body = (
      <div style={centered}>
        <BlockIcon size={48} color="#9CA3AF" />
        <div style={{ fontWeight: 600 }}>No blocked users</div>
        <div style={{ fontSize: '0.8125rem', color: 'var(--zt-text-muted)' }}>
          When you block someone, they will appear here
        </div>
      </div>
    );
  } else {
    // Keying by user id keeps an open confirm dialog with its own user when other entries come or
    // go. onUnblock's promise is dropped, since the state shows the result as a banner.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
        {state.users.map((u) => (
          <BlockedUserCard key={u.id} user={u} onUnblock={() => void state.onUnblock(u)} />
        ))}
      </div>
    );
  }

  // Only the middle part scrolls, so the header stays in place. The banner sits outside that part
  // and, without aboveCompose, is fixed near the bottom of the window.
  return (
    <div
      data-testid="blocked-users-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <header style={appBarStyle}>
        {onClose && (
          <button type="button" aria-label="Back" title="Back" onClick={onClose} style={iconButton}>
            <BackIcon size={20} />
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: '1.25rem' }}>Blocked Users</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
      <BannerView host={state.banners} />
    </div>
  );
}

/**
 * Shared by the error, loading and empty bodies. These constants stand below the components that
 * use them, which works because they are read only at render time, after the module has been
 * evaluated.
 */
const centered: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 32,
  textAlign: 'center',
};

export const appBarStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '12px 12px',
  color: '#FFFFFF',
};

/**
 * A 20px icon with 8px padding on both sides comes to 36px; the minimum sizes raise the touch area
 * to 44px. The colour is inherited, which in this header means the white of appBarStyle.
 */
export const iconButton: React.CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  padding: 8,
  borderRadius: '50%',
  cursor: 'pointer',
  display: 'inline-flex',
  color: 'inherit',
};
