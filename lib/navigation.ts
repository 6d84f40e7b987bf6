// Navigation for code outside React (the API client, the stores). It acts at once; a navigation
// that fails (no navigator mounted yet, a route gone) is swallowed, since callers cannot recover.
import { router } from 'expo-router';

type Href = Parameters<typeof router.replace>[0];

export function replace(href: Href): void {
  try {
    router.replace(href);
  } catch {
    // navigator not ready: nothing to do
  }
}

export function push(href: Href): void {
  try {
    router.push(href);
  } catch {
    // navigator not ready: nothing to do
  }
}

export const navigation = { replace, push };
