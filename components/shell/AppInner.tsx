// The start-up controller: keeps the splash up while fonts load and the stored sign-in is
// restored, then draws the root stack. It also owns the app-state and notification subscriptions.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_400Regular_Italic } from '@expo-google-fonts/inter/400Regular_Italic';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useQueryClient } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '../../store/authStore';
import { setupPushTokenRefreshListener } from '../../utils/push';
import { createForegroundHandler, runPreparation } from '../../utils/startup';
import { enterImmersiveMode } from './immersive';
import { prefetchStartRoutes } from './prefetchRoutes';
import { buildStartupDeps } from './startupDeps';
import { NavigatorReady } from './NavigatorReady';
import { useNotificationTaps } from './useNotificationTaps';

const SCREEN_BACKGROUND = '#0F172A';

export function AppInner() {
  const queryClient = useQueryClient();
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_400Regular_Italic,
  });
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    const deps = buildStartupDeps(queryClient);
    prefetchStartRoutes();
    enterImmersiveMode();
    const immersive = AppState.addEventListener('change', (state) => {
      if (state === 'active') enterImmersiveMode();
    });
    const onChange = createForegroundHandler(deps, Date.now());
    const foreground = AppState.addEventListener('change', (state) => {
      void onChange(state);
    });
    let alive = true;
    void runPreparation(deps).then(async () => {
      if (!alive) return;
      setReady(true);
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

  // a font that fails to load must not keep the app hidden for ever
  if (!ready || (!fontsLoaded && !fontError)) return null;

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
        <Stack.Screen name="analytics" />
        <Stack.Screen name="college-docs" />
        <Stack.Screen name="onboarding" options={{ headerShown: false, gestureEnabled: false }} />
      </Stack>
      <NavigatorReady />
    </>
  );
}
