// Imported first by the root layout, so that on the web the chunks of the routes a launch lands on
// are requested while the rest of the root's modules are still being evaluated, not after the
// root has been drawn. The start-up controller draws the stack once they have arrived.
import { prefetchStartRoutes } from './prefetchRoutes';

export const startRoutesLoaded: Promise<void> = prefetchStartRoutes();
