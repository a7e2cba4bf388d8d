import { useEffect, useState } from 'react';

/**
 * Redraws the caller at every minute boundary of the clock, for views whose text
 * follows the time of day (the status chip turns at 09:30 and 16:30) even when
 * nothing in the store changes at that moment.
 */
export function useMinuteTick(): number {
  const [minute, setMinute] = useState(() => Math.floor(Date.now() / 60_000));
  useEffect(() => {
    const timer = setTimeout(
      () => setMinute(Math.floor(Date.now() / 60_000)),
      60_000 - (Date.now() % 60_000),
    );
    return () => clearTimeout(timer);
  }, [minute]);
  return minute;
}
