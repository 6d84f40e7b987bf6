// first: on the web the launch routes' chunks are requested before the rest of the root loads
import '../components/shell/startRoutes';
import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../api/queryClient';
import { DialogHost } from '../components/DialogHost';
import { AppInner } from '../components/shell/AppInner';
import { GestureRoot } from '../components/shell/GestureRoot';
import { AppToastHost } from '../components/shell/ToastHost';
import { ErrorBoundary } from '../components/shell/ErrorBoundary';
import { refetchFailedOnReconnect } from '../components/shell/reconnect';
import { watchPageBack } from '../lib/browserBack';
import { keepSplashUp } from '../lib/splash';
import { registerServiceWorker } from '../lib/serviceWorker';

keepSplashUp();
// Before the router mounts, so a running session can stop a browser back step first.
watchPageBack();
registerServiceWorker();
refetchFailedOnReconnect(queryClient);

export default function RootLayout() {
  return (
    <ErrorBoundary queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            <AppInner />
            <DialogHost />
            <AppToastHost />
          </SafeAreaProvider>
        </GestureRoot>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
