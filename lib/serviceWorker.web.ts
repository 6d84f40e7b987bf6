// The web app's service worker (scripts/build-sw.mjs writes sw.js into the export) keeps the app's
// page, chunks and fonts on the device, so that after one visit the app opens with no connection.
// It is registered once, after the page has loaded and the first screen is up, so that its
// downloads never compete with the first screen's. Its install holds only what the first screen
// and the tabs need; once it is active and the page is idle, the page asks it to fetch the rest.
import { afterFirstScreen } from './splash';

const WORKER_URL = '/sw.js';

/** Runs `work` when the browser next has nothing else to do (soon, where it cannot say). */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2000);
}

let started = false;

/** Registers the worker once per page; later calls, and development builds, do nothing. */
export function registerServiceWorker(): void {
  if (started || __DEV__) return;
  started = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      // the worker's own file is always fetched anew, so a release is seen on the next visit
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => whenIdle(() => registration.active?.postMessage({ type: 'warm' })))
      .catch(() => {
        // no worker here (a server without the build's sw.js, a private window that refuses
        // storage): the app runs online as it would without one
      });
  };
  afterFirstScreen(() => {
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}
