// The HTTP library in the browser: fetched after the first screen is up, so the sign-in screen
// paints without it. A request made before it has arrived waits for it (and starts the fetch).
import { deferredModule } from '../lib/deferredModule';
import { afterFirstScreen } from '../lib/splash';
import type { HttpModule } from './lazyHttp';

/** How long after the first screen's layout the library is fetched when nothing asked for it. */
export const HTTP_AFTER_FIRST_SCREEN_MS = 300;

export const httpModule = deferredModule<HttpModule>(() => import('axios'));

afterFirstScreen(() => {
  setTimeout(() => {
    httpModule.load().catch(() => {
      // offline and not cached: the first request asks again
    });
  }, HTTP_AFTER_FIRST_SCREEN_MS);
});
