// Makes the one AppStateProvider available to every screen. A component reads
// the slice it shows with useAppStateSelector() and re-renders only when that
// slice changed; useAppState() subscribes to every change of the store.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppStateProvider, type AppStateSnapshot } from './app_state_provider';
import { useObservable } from './use_observable';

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

/** The store itself, for its operations; reading it here subscribes to nothing. */
export function useAppStore(): AppStateProvider {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('useAppState needs an AppStateRoot or AppStateScope above it');
  return store;
}

/** The store, subscribed: the calling component re-renders after each announced change. */
export function useAppState(): AppStateProvider {
  const store = useAppStore();
  useObservable(store);
  return store;
}

/** The part of the store a component shows; it re-renders only when that part changed. */
export function useAppStateSelector<T>(select: (snapshot: AppStateSnapshot) => T): T {
  return useObservable(useAppStore(), select);
}
