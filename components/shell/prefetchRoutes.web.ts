// On the web each route is its own chunk, fetched when first shown. The routes a launch can land
// on are fetched while the stored sign-in is restored, instead of one after another: the tab area
// when this browser holds a session, the login screen otherwise, so a first visit downloads
// nothing for screens it cannot reach yet.
//
// The stack is drawn only once these have arrived (or failed). A route whose chunk is already
// loaded renders at once; one still loading suspends, and the reveal that follows is held back
// by React's Suspense throttling (about 300 ms) on every start.
import { REFRESH_TOKEN_KEY } from '../../store/authStore';

function holdsStoredSession(): boolean {
  try {
    return window.localStorage.getItem(REFRESH_TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}

export function prefetchStartRoutes(): Promise<void> {
  const routes = [
    import('../../app/index'),
    ...(holdsStoredSession()
      ? [import('../../app/(tabs)/_layout'), import('../../app/(tabs)/index')]
      : [import('../../app/(auth)/_layout'), import('../../app/(auth)/login')]),
  ];
  // a chunk that cannot be fetched now is fetched again when its route is shown
  return Promise.allSettled(routes).then(() => undefined);
}
