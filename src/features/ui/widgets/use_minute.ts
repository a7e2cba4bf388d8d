import { useEffect, useState } from 'react';

/** The current minute (ms since the epoch, at its start); the component redraws as each minute begins. */
export function useMinute(): number {
  const [minute, setMinute] = useState(() => Math.floor(Date.now() / 60_000) * 60_000);
  useEffect(() => {
    const timer = setTimeout(
      () => setMinute(Math.floor(Date.now() / 60_000) * 60_000),
      Math.max(0, minute + 60_000 - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [minute]);
  return minute;
}
