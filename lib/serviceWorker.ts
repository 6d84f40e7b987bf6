// Android and iOS keep the app on the device themselves; only the web registers a service worker
// (serviceWorker.web.ts).
export function registerServiceWorker(): void {}
