// Native bundles hold every route already: nothing to fetch ahead.
export function prefetchStartRoutes(): Promise<void> {
  return Promise.resolve();
}
