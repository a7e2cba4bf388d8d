/*
 * Reports the browser's connection state, once on demand or as a stream of true and false until
 * the returned function is called.
 */
import type { NetworkStatus } from '../network_status';

/** navigator.onLine and the window's online and offline events. */
export class WebNetworkStatus implements NetworkStatus {
  isOnline(): boolean {
    // Only an explicit false means offline; an undefined reading counts as online.
    return navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }
}
