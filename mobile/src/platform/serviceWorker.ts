// The phones update through their stores: there is no service worker to start.

/** Starts the web app's service worker; `onUpdate` is handed a function that applies a new version. */
export function startServiceWorker(_onUpdate: (apply: () => void) => void): void {}
