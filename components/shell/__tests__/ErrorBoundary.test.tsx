/*
 * Drives the error boundary through real render failures: first around a lone child, then above a
 * router stack. The failing components read a flag declared outside them, so a test can repair
 * them between the failure and the button press. Each test silences console.error, since React and
 * the boundary both write there when a child throws.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Redirect, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';
import { NavigatorReady } from '../NavigatorReady';

/**
 * Read anew at each render, which lets the same mounted tree fail first and succeed later without
 * new props.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('Cannot read the question');
  return <Text>question screen</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the failure and, on Try Again, drops every cached record and draws again', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new QueryClient();
    client.setQueryData(['me-full'], { user: 'cached' });
    render(
      <ErrorBoundary queryClient={client}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Cannot read the question')).toBeTruthy();
    // Searches all the calls instead of the first, because React may log the same error through
    // console.error too.
    expect(spy.mock.calls.some((c) => c[0] === '[ErrorBoundary]')).toBe(true);

    // Must come before the press: the retry draws the child at once, and it would throw again with
    // the flag still set.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(client.getQueryData(['me-full'])).toBeUndefined();
    expect(screen.getByText('question screen')).toBeTruthy();
    spy.mockRestore();
  });

  it('falls back to a generic message for an error without one', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Empty(): never {
      throw new Error('');
    }
    // No client is passed, so this also draws the boundary without its optional prop.
    render(
      <ErrorBoundary>
        <Empty />
      </ErrorBoundary>,
    );
    expect(screen.getByText('An unexpected error occurred.')).toBeTruthy();
    spy.mockRestore();
  });
});

describe('ErrorBoundary above the root stack', () => {
  const rootClient = new QueryClient();
  // The boundary wraps the stack and NavigatorReady together, so a failing screen takes both down
  // and the navigator counts as ready only after they are mounted again.
  function RootLayout() {
    return (
      <ErrorBoundary queryClient={rootClient}>
        <Stack screenOptions={{ headerShown: false }} />
        <NavigatorReady />
      </ErrorBoundary>
    );
  }
  let threadBroken = true;
  function ThreadScreen() {
    if (threadBroken) throw new Error('Cannot draw the thread');
    return <Text>thread screen</Text>;
  }
  const routes = {
    _layout: RootLayout,
    // The way home has two steps, first `/` and then this redirect, so seeing the home tab proves
    // that both ran.
    index: () => <Redirect href="/(tabs)" />,
    '(tabs)/index': () => <Text>home tab</Text>,
    'forum/[id]': ThreadScreen,
  };

  // the stack below the boundary is drawn anew before it can navigate; the way home waits for it
  it('"Go Home" opens the start route once the stack is drawn again', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/forum/7' });
    expect(await screen.findByText('Cannot draw the thread')).toBeTruthy();
    // Cleared first so that the redrawn stack cannot fail on the thread again before the move home
    // takes effect.
    threadBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    spy.mockRestore();
  });
});
