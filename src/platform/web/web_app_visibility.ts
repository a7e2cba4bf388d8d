/*
 * Turns browser events into 'shown', 'hidden' and 'online' for a listener, until it calls the
 * function that subscribe returned.
 */
import type { AppVisibility, VisibilityEvent } from '../app_visibility';

/** The page's visibilitychange, and the window's online event. */
export class WebAppVisibility implements AppVisibility {
  isVisible(): boolean {
    return document.visibilityState !== 'hidden';
  }

  subscribe(listener: (event: VisibilityEvent) => void): () => void {
    const onVisibility = () => listener(this.isVisible() ? 'shown' : 'hidden');
    const onOnline = () => listener('online');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    // Removal needs the very function objects that were added, hence the two constants above.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
    };
  }
}
