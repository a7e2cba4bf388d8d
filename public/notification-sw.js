// Part of the service worker: a tap on one of the app's notifications brings
// the app to the front (or opens it) and tells the page which notification it
// was ({ id, payload } travel in the notification's data).
const TAP_MESSAGE = 'zentavo-notification-tap';

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const message = { type: TAP_MESSAGE, id: data.id, payload: data.payload ?? null };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const client =
        windows.find((w) => 'focus' in w) || (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if ('focus' in client) await client.focus();
      client.postMessage(message);
    }),
  );
});
