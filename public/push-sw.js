// Part of the service worker: a push from the operator's push service shows
// its notification, also while no page of the app is open. The message
// carries the title and body of the app's own notification for the occasion
// and its tag, so a pushed notification and the one the app raises itself for
// the same occasion replace each other. As with the app's own, a notification
// closes the earlier ones that carry the same id (results and locks share one,
// the notice has its own). A tap opens the app (notification-sw.js).
self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (
    !message ||
    typeof message.title !== 'string' ||
    typeof message.body !== 'string' ||
    typeof message.tag !== 'string' ||
    typeof message.id !== 'number'
  )
    return;
  event.waitUntil(
    self.registration.getNotifications().then((shown) => {
      let same = false;
      for (const n of shown) {
        if (n.tag === message.tag) same = true;
        else if (n.data && n.data.id === message.id) n.close();
      }
      return self.registration.showNotification(message.title, {
        body: message.body,
        tag: message.tag,
        // Already on screen for this occasion (raised by the app): replaced quietly.
        renotify: !same,
        data: { id: message.id, payload: typeof message.payload === 'string' ? message.payload : null },
        icon: new URL('icons/icon-192.png', self.registration.scope).href,
      });
    }),
  );
});
