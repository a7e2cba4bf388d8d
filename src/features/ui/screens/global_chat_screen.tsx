// The public chat room, with the blocked users as a sub-page over it.
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '@/services/api_service';
import { goBack } from '@/platform/web/navigation';
import { useDismissOnBack } from '@/design_system';
import { BlockedUsersScreen } from './blocked_users_screen';
import { GlobalChatScreenState, type LiveDataFetcher } from './global_chat_state';
import { GlobalChatView } from './global_chat_view';
import { useObservable } from '../providers/use_observable';

export interface GlobalChatScreenProps {
  /** Source of the live strip; the live-data endpoint unless a test supplies one. */
  fetchLiveData?: LiveDataFetcher;
}

export function GlobalChatScreen({ fetchLiveData = () => ApiService.getLiveData() }: GlobalChatScreenProps) {
  const [state] = useState(() => new GlobalChatScreenState());
  useObservable(state);
  const listRef = useRef<HTMLDivElement>(null);
  // The blocked users page lies over the chat: "back" closes it and returns here.
  useDismissOnBack(state.showBlockedUsers, () => state.closeBlockedUsers());

  useEffect(() => {
    state.setScrollToBottomHandler(() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' }));
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  if (state.showBlockedUsers) {
    return <BlockedUsersScreen onClose={() => state.closeBlockedUsers()} />;
  }
  return <GlobalChatView state={state} fetchLiveData={fetchLiveData} listRef={listRef} onBack={goBack} />;
}
