// BlockedUsersScreen: the users this account blocked, kept current, each with an "Unblock" action.
import { useEffect, useState } from 'react';
import { useObservable } from '../providers/use_observable';
import { BlockedUsersScreenState } from './blocked_users_state';
import { BlockedUsersView } from './blocked_users_view';

export function BlockedUsersScreen({ onClose }: { onClose?: () => void }) {
  const [state] = useState(() => new BlockedUsersScreenState());
  useObservable(state);
  useObservable(state.banners);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <BlockedUsersView state={state} onClose={onClose} />;
}
