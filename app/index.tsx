/*
 * Entry route: shows a plain dark view while the auth store is loading, then redirects to the tabs
 * or to login.
 */
import { Redirect } from 'expo-router';
import { View } from 'react-native';

import { useAuthStore } from '../store/authStore';

export default function Index() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  if (isLoading)
    return <View style={{ flex: 1, backgroundColor: '#0F172A' }} testID="index-loading" />;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/(auth)/login'} />;
}
