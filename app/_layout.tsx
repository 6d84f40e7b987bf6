import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { queryClient } from '../api/queryClient';
import { DialogHost } from '../components/DialogHost';
import { AppInner } from '../components/shell/AppInner';
import { ErrorBoundary } from '../components/shell/ErrorBoundary';
import { keepSplashUp } from '../lib/splash';

keepSplashUp();

export default function RootLayout() {
  return (
    <ErrorBoundary queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <AppInner />
            <DialogHost />
            <Toast />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
