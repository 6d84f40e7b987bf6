// On the web each route is its own chunk, fetched when first shown. The routes a launch can land
// on are fetched while fonts load and the stored sign-in is restored, instead of one after another.
export function prefetchStartRoutes(): void {
  const ignore = () => undefined;
  import('../../app/index').catch(ignore);
  import('../../app/(auth)/_layout').catch(ignore);
  import('../../app/(auth)/login').catch(ignore);
  import('../../app/(tabs)/_layout').catch(ignore);
  import('../../app/(tabs)/index').catch(ignore);
}
