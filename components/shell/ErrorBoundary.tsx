/*
 * Swaps the tree below for an error screen once React reports that drawing it threw. React first
 * takes the new state from getDerivedStateFromError, which makes render choose the fallback, then
 * runs componentDidCatch for the side effects. Both buttons empty the query cache and end by
 * resetting that state, which mounts the children again from scratch.
 */
import type { QueryClient } from '@tanstack/react-query';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goHomeAfterFailure, reloadPage } from '../../lib/navigation';
import { removeWebSplash } from '../../lib/splash';
import { failureText, isLoadFailure } from './failureRules';

interface Props {
  /**
   * Without a client the buttons still work; they just have no cache to empty.
   */
  queryClient?: QueryClient;
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
}

/**
 * Catches a failure while drawing any screen and offers a fresh start with an empty cache: the same
 * screen again, or the start route, which leads a student to the tabs or the login screen.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: Error): State {
    return { hasError: true, error };
  }

  /**
   * Side effects belong here and not in getDerivedStateFromError, which React expects to be pure.
   */
  componentDidCatch(error: Error, info: ErrorInfo): void {
    // a failure before the first screen must not stay behind the browser's splash
    removeWebSplash();
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  private retry = () => {
    // The cache goes first, so the redrawn children can't read the data they failed on.
    this.props.queryClient?.clear();
    // reloadPage is called only for a load failure. When it returns true the error screen stays up
    // and the state is left alone; otherwise the children are simply drawn again.
    if (isLoadFailure(this.state.error) && reloadPage()) return;
    this.setState({ hasError: false, error: null });
  };

  private goHome = () => {
    this.props.queryClient?.clear();
    // The move is asked for while the error screen still stands, before the reset brings the
    // children back.
    goHomeAfterFailure();
    this.setState({ hasError: false, error: null });
  };

  render() {
    // While the fallback is drawn the children are unmounted, so their local state is lost.
    if (!this.state.hasError) return this.props.children;
    const message = failureText(this.state.error);
    return (
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          style={({ pressed }) => [styles.button, pressed && { opacity: 0.8 }]}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
        <Pressable
          onPress={this.goHome}
          accessibilityRole="button"
          accessibilityLabel="Go Home"
          style={({ pressed }) => [styles.secondary, pressed && { opacity: 0.8 }]}
        >
          <Text style={styles.secondaryText}>Go Home</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    color: '#FFFFFF',
    fontSize: 22,
    fontWeight: '700',
    marginBottom: 12,
    textAlign: 'center',
  },
  message: { color: '#CBD5E1', fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: '#a51d2d',
    borderRadius: 14,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minWidth: 160,
    alignItems: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondary: {
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    paddingHorizontal: 28,
    paddingVertical: 12,
    minWidth: 160,
    alignItems: 'center',
  },
  secondaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
