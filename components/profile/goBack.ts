// Leaving an account screen: back to where it was opened from, or home when it was opened
// directly (a reload on the web, a typed address) and there is nothing behind it.
import { router } from 'expo-router';

export function goBack(): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  } catch {
    // no navigator mounted: nothing to go back to
  }
}
