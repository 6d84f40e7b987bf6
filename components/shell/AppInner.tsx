// The start-up controller: keeps the splash up while fonts load and the stored sign-in is
// restored, then draws the root stack. It also owns the app-state and notification subscriptions.
import { useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '../../store/authStore';
import { setupPushTokenRefreshListener } from '../../lib/push';
import { createForegroundHandler, runPreparation } from './startupRules';
import { removeWebSplash } from '../../lib/splash';
import { enterImmersiveMode } from './immersive';
import { startRoutesLoaded } from './startRoutes';
import { useStartupFonts } from './startupFonts';
import { buildStartupDeps } from './startupDeps';
import { NavigatorReady } from './NavigatorReady';
import { SignInGuard } from './SignInGuard';
import { useNotificationTaps } from './useNotificationTaps';

const SCREEN_BACKGROUND = '#0F172A';

export function AppInner() {
  const queryClient = useQueryClient();
  const [ready, setReady] = useState(false);
  const fontsReady = useStartupFonts(ready);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    const deps = buildStartupDeps(queryClient);
    enterImmersiveMode();
    const immersive = AppState.addEventListener('change', (state) => {
      if (state === 'active') enterImmersiveMode();
    });
    const onChange = createForegroundHandler(deps, Date.now());
    const foreground = AppState.addEventListener('change', (state) => {
      void onChange(state);
    });
    let alive = true;
    void Promise.all([runPreparation(deps), startRoutesLoaded]).then(async () => {
      if (!alive) return;
      setReady(true);
      // the first screen may be one that does not say when it has laid out (a link straight to a
      // session, onboarding): the browser's splash goes once the stack has drawn a frame
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => requestAnimationFrame(removeWebSplash));
      }
      await SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => {
      alive = false;
      immersive.remove();
      foreground.remove();
    };
  }, [queryClient]);

  useEffect(() => {
    if (!isAuthenticated) return;
    return setupPushTokenRefreshListener();
  }, [isAuthenticated]);

  useNotificationTaps();

  if (!ready || !fontsReady) return null;

  return (
    <>
      {/* edge-to-edge: the status bar is always drawn over the content */}
      <StatusBar style="light" />
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: SCREEN_BACKGROUND } }}
      >
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="session/[id]" options={{ gestureEnabled: false }} />
        <Stack.Screen name="session/result/[id]" />
        <Stack.Screen name="forum/[id]" />
        <Stack.Screen name="bookmarks" />
        <Stack.Screen name="profile/edit" />
        <Stack.Screen name="profile/change-password" />
        <Stack.Screen name="profile/sessions" />
        <Stack.Screen name="session/history" />
        <Stack.Screen name="admin/branding" />
        <Stack.Screen name="admin/questions" />
        <Stack.Screen name="analytics" />
        <Stack.Screen name="college-docs" />
        <Stack.Screen name="onboarding" options={{ headerShown: false, gestureEnabled: false }} />
      </Stack>
      <NavigatorReady />
      <SignInGuard />
    </>
  );
}
