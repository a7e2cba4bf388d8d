import { useEffect, useState } from 'react';
import type { ViewState } from './view_state';
import { useObservable } from '../providers/use_observable';

/**
 * One state object per mounted component: created once, started on mount,
 * disposed on unmount, and read through useObservable so the component
 * redraws exactly when the state announces a change. A state disposed by an
 * earlier effect pass of the same component (development double effects) is
 * revived and started again.
 */
export function useViewState<S extends ViewState>(create: () => S, start: (s: S) => void): S {
  const [state] = useState(create);
  useEffect(() => {
    state.revive();
    start(state);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useObservable(state);
  return state;
}
