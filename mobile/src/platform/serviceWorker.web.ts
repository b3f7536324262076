// The web app's service worker (sw.js, written by the export): it keeps the app for offline starts,
// and a new export's worker waits until the user takes the new version. The development server has
// none, and must not keep a worker an export left behind, so only production builds register it.

const START_DELAY_MS = 3000;

/** Starts the service worker once the page has loaded; `onUpdate` is handed the new version's start. */
export function startServiceWorker(onUpdate: (apply: () => void) => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const start = async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/sw.js');
    workbox.addEventListener('waiting', () =>
      onUpdate(() => {
        // The page reloads once the new worker has taken over, so that all of it is the new version.
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      }),
    );
    await workbox.register();
  };
  // A while after the page's own load, so that the worker's downloads never compete with the first
  // screen.
  const whenLoaded = () =>
    setTimeout(
      () => void start().catch((error: unknown) => console.error('Service worker:', error)),
      START_DELAY_MS,
    );
  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });
}
