// Web push for the app's service worker (imported by the generated sw.js). Each push carries
// { title, body, data: { url } }: it is shown as a notification, and a click on it opens the app at
// `data.url`, in a window of the app already open when there is one.

const APP_TITLE = 'ZIRAK';

/** The push's notice; a payload that is not the app's JSON is shown as plain text. */
function noticeOf(data) {
  if (!data) return { title: APP_TITLE, body: '', data: {} };
  try {
    const payload = data.json();
    return {
      title: typeof payload.title === 'string' && payload.title ? payload.title : APP_TITLE,
      body: typeof payload.body === 'string' ? payload.body : '',
      data: payload.data && typeof payload.data === 'object' ? payload.data : {},
    };
  } catch {
    return { title: APP_TITLE, body: data.text(), data: {} };
  }
}

self.addEventListener('push', (event) => {
  const notice = noticeOf(event.data);
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      data: notice.data,
      icon: '/icons/icon-192.png',
      lang: 'es-EC',
      // A newer notice about the same thing replaces the older one.
      tag: notice.data.notificationId === undefined ? undefined : String(notice.data.notificationId),
    }),
  );
});

/** The app's own address for `url`; anything else (another site, nothing) opens the app's start. */
function appAddress(url) {
  try {
    const address = new URL(typeof url === 'string' ? url : '/', self.location.origin);
    return address.origin === self.location.origin ? address.href : self.location.origin + '/';
  } catch {
    return self.location.origin + '/';
  }
}

async function openApp(address) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    try {
      // Focus is only allowed while the click is being handled; the page moves either way.
      await open.focus().catch(() => undefined);
      await open.navigate(address);
      return;
    } catch {
      // A window this worker does not control cannot be moved: a new one is opened instead.
    }
  }
  await self.clients.openWindow(address);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(appAddress(event.notification.data && event.notification.data.url)));
});
