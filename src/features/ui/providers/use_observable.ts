import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '@/utils/observable';
import { shallowEqual } from '@/utils/same_value';

const whole = <S, T>(snapshot: S) => snapshot as unknown as T;

/**
 * Reads an observable's snapshot through a selector: the component re-renders
 * only when the selected value changed (shallow equality by default, so a
 * selector may return a small object of fields). Without a selector the whole
 * snapshot is selected and every announced change redraws.
 */
export function useObservable<S extends object, T = Readonly<S>>(
  source: Observable<S>,
  select: (snapshot: Readonly<S>) => T = whole,
  isEqual: (a: T, b: T) => boolean = select === whole ? Object.is : shallowEqual,
): T {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const last = useRef<{ snapshot: Readonly<S>; value: T } | null>(null);
  const selected = () => {
    const snapshot = source.getSnapshot();
    const previous = last.current;
    if (previous?.snapshot === snapshot) return previous.value;
    const next = select(snapshot);
    const value = previous && isEqual(previous.value, next) ? previous.value : next;
    last.current = { snapshot, value };
    return value;
  };
  return useSyncExternalStore(subscribe, selected, selected);
}
