// Makes the one AppStateProvider available to every screen. Screens call
// useAppState(); they re-render after every change the store announces.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppStateProvider } from './app_state_provider';

const AppStateContext = createContext<AppStateProvider | null>(null);

/** Provides a store created elsewhere (tests, or a root that owns it). */
export function AppStateScope({ store, children }: { store: AppStateProvider; children?: ReactNode }) {
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

/**
 * The root's store: created once with the root, initialised after the first
 * commit, disposed when the root unmounts. `create` is for tests.
 */
export function AppStateRoot({
  children,
  create = () => new AppStateProvider(),
}: {
  children?: ReactNode;
  create?: () => AppStateProvider;
}) {
  const [store] = useState(create);
  useEffect(() => {
    store.initialize();
    return () => store.dispose();
  }, [store]);
  return <AppStateScope store={store}>{children}</AppStateScope>;
}

/** The store, subscribed: the calling component re-renders after each announced change. */
export function useAppState(): AppStateProvider {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('useAppState needs an AppStateRoot or AppStateScope above it');
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
