import { detectPlatformKind } from '../platform_kind';

// In the browser the service worker keeps the app shell for offline starts and
// shows notifications. The Android app loads its files from the package and
// notifies natively, so it registers none.
export function registerServiceWorker(): void {
  if (detectPlatformKind() === 'native' || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch(() => {
        // Without a service worker the app still runs online; notifications fall back to the page.
      });
  };
  // Called once the first screen is shown, which may be before or after the page's load event.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
