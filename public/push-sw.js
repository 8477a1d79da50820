// Web Push in the app's service worker (loaded by the generated worker with importScripts):
// show each notice the server sends, and on a tap open the app on the draw or the kept set.

self.addEventListener('push', (event) => {
  let notice = null;
  try {
    notice = event.data ? event.data.json() : null;
  } catch {
    notice = null;
  }
  if (!notice || typeof notice.body !== 'string') notice = { title: '守号', body: event.data ? event.data.text() : '', tag: 'shouhao', target: null };
  event.waitUntil(
    self.registration.showNotification(notice.title || '守号', {
      body: notice.body,
      tag: notice.tag,
      icon: 'icons/icon-192.png',
      badge: 'icons/icon-192.png',
      data: { target: notice.target || null },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = (event.notification.data && event.notification.data.target) || null;
  const url = new URL(self.registration.scope);
  if (target) url.searchParams.set('notice', JSON.stringify(target));
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const client of windows) {
        if (new URL(client.url).origin !== url.origin) continue;
        client.postMessage({ type: 'notice-open', target });
        return client.focus();
      }
      return self.clients.openWindow(url.href);
    }),
  );
});
