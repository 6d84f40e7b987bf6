// Full-screen reading: the status bar and Android's navigation bar hide, a swipe brings them back.
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

export function enterImmersiveMode(): void {
  try {
    setStatusBarHidden(true, 'fade');
  } catch {
    // not supported here
  }
  if (Platform.OS !== 'android') return;
  // Under edge-to-edge a hidden bar comes back with a swipe from the edge, as a transient overlay;
  // that is the platform's only behaviour now, so there is no behaviour to set.
  NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
}
