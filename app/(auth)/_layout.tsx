import { Redirect, Stack } from 'expo-router';

import { signedInLanding } from '../../components/shell/returnPath';
import { useAuthStore } from '../../store/authStore';
import { isUnenrolled } from '../../utils/loginFlow';

export default function AuthLayout() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const needsOnboarding = useAuthStore((s) => isUnenrolled(s.user));
  if (isLoading) return null;
  // The sign-in screen routes a new sign-in itself; this redirect must agree with it, or the
  // store's change would win the race and skip onboarding.
  if (isAuthenticated)
    return <Redirect href={needsOnboarding ? '/onboarding' : signedInLanding()} />;
  return (
    <Stack screenOptions={{ headerShown: false }} initialRouteName="login">
      <Stack.Screen name="login" />
      <Stack.Screen name="forgot-password" />
    </Stack>
  );
}
