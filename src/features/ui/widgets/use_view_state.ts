import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from './view_state';

/**
 * One state object per mounted component: created once, started on mount,
 * disposed on unmount, and read through useSyncExternalStore so the component
 * redraws exactly when the state announces a change.
 */
export function useViewState<S extends ViewState>(create: () => S, start: (s: S) => void): S {
  const [state, setState] = useState(create);
  useEffect(() => {
    if (!state.isMounted) {
      // Disposed by an earlier effect pass of the same component: start afresh.
      setState(create());
      return;
    }
    start(state);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
