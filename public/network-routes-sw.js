// Part of the service worker: requests to other origins (the backend feeds,
// polled every second or few) go straight to the network. The worker caches
// only the app's own files, so its fetch handler has nothing to do for them,
// yet without a route each one would still wake the worker and cross to it
// and back before reaching the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const own = new URLPattern({
    protocol: self.location.protocol.slice(0, -1),
    hostname: self.location.hostname,
    port: self.location.port,
  });
  event.waitUntil(
    event.addRoutes({ condition: { not: { urlPattern: own } }, source: 'network' }).catch(() => undefined),
  );
});
