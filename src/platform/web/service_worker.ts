import { detectPlatformKind } from '../platform_kind';

// In the browser the service worker keeps the app shell for offline starts and
// shows notifications. The Android app loads its files from the package and
// notifies natively, so it registers none.
export function registerServiceWorker(): void {
  if (detectPlatformKind() === 'native' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch(() => {
        // Without a service worker the app still runs online; notifications fall back to the page.
      });
  });
}
