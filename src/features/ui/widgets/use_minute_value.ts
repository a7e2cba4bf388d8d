import { useSyncExternalStore } from 'react';

// One timer for every view that follows the time of day: it fires at each
// minute boundary of the clock while at least one view listens.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleNextMinute(): void {
  timer = setTimeout(
    () => {
      scheduleNextMinute();
      for (const listener of [...listeners]) listener();
    },
    60_000 - (Date.now() % 60_000),
  );
}

function subscribeToMinutes(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) scheduleNextMinute();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) clearTimeout(timer);
  };
}

/**
 * A value that follows the time of day (the status chip turns at 09:30 and
 * 16:30), read again at every minute boundary even when nothing in the store
 * changes. The caller redraws only when the value read differs from the last
 * one, so `read` returns a primitive or an object it keeps.
 */
export function useMinuteValue<T>(read: () => T): T {
  return useSyncExternalStore(subscribeToMinutes, read, read);
}
