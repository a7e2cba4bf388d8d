import { definePort } from './port';

// Whether anybody is looking at the app: the page's visibility in a browser,
// the app's pause and resume on Android. The on-screen pollers rest while the
// app is out of sight and refresh at once when it returns or when the network
// comes back.

/** "hidden": out of sight; "shown": in front again; "online": the network came back. */
export type VisibilityEvent = 'hidden' | 'shown' | 'online';

export interface AppVisibility {
  /** True while the app is in front of the user. */
  isVisible(): boolean;
  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (event: VisibilityEvent) => void): () => void;
}

export const appVisibilityPort = definePort<AppVisibility>('app visibility');
