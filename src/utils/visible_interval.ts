import { appVisibilityPort } from '../platform/app_visibility';

/**
 * A repeating timer of an on-screen poller that rests while the app is out of
 * sight: while hidden it does not run; when the app returns, or the network
 * comes back while it is in front, `tick` runs at once and the period starts
 * again from there. Returns the function that stops it for good.
 */
export function visibleInterval(tick: () => void, periodMs: number): () => void {
  const visibility = appVisibilityPort.get();
  let timer: ReturnType<typeof setInterval> | null = null;
  const rest = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const arm = () => {
    rest();
    timer = setInterval(tick, periodMs);
  };
  if (visibility.isVisible()) arm();
  const unsubscribe = visibility.subscribe((event) => {
    if (event === 'hidden') return rest();
    if (!visibility.isVisible()) return;
    tick();
    arm();
  });
  return () => {
    unsubscribe();
    rest();
  };
}
