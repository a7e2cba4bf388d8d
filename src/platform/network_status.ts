import { definePort } from './port';

// What the platform says about the network: the browser's or the WebView's
// online flag. It can be wrong in both directions (a captive portal counts as
// online), so the app also judges by its own requests; see utils/connectivity.

export interface NetworkStatus {
  /** False when the platform reports no network at all. */
  isOnline(): boolean;
  /** Calls the listener with the new value on every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export const networkStatusPort = definePort<NetworkStatus>('network status');
