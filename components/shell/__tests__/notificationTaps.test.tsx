/*
 * Follows a notification tap that started the app, from the stored launch response to the screen
 * it opens. The root layout holds the stack back until the test releases it, so the tap is read
 * while there is nothing to navigate. It must then be kept and delivered exactly once.
 */
import { act, screen } from '@testing-library/react-native';
import { Redirect, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { push } from '../../../lib/navigation';
import { NavigatorReady } from '../NavigatorReady';
import { useNotificationTaps } from '../useNotificationTaps';

// The listener never fires here, so the launch response is the only source of a tap.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => ({
    actionIdentifier: 'default',
    notification: {
      date: 1,
      request: { identifier: 'launch', content: { data: { type: 'DAILY_CAPSULE' } } },
    },
  })),
}));

jest.mock('../../../lib/navigation', () => {
  // The real module stays in use and push is only wrapped, so calls are counted while the
  // navigation still happens.
  const actual = jest.requireActual('../../../lib/navigation');
  return { ...actual, push: jest.fn(actual.push) };
});

// Draws the stack only when told, as the start-up controller does once its preparation is done.
let drawStack: () => void = () => undefined;

function RootLayout() {
  // Called above the early return, so the tap is picked up while the layout still draws nothing.
  useNotificationTaps();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Hands the state setter to the test, which can call it once this effect has run.
    drawStack = () => setReady(true);
  }, []);
  if (!ready) return null;
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <NavigatorReady />
    </>
  );
}

const routes = {
  _layout: RootLayout,
  index: () => <Redirect href="/(tabs)" />,
  '(tabs)/index': () => <Text>home tab</Text>,
  '(tabs)/practice': () => <Text>practice tab</Text>,
};

it('a tap that launched the app before the stack was drawn opens the practice tab once', async () => {
  renderRouter(routes, { initialUrl: '/' });
  // the launch response is read and handed over while nothing is drawn yet
  await act(async () => {
    // Ten microtask turns let the chained promises behind the launch response settle without
    // timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  // Without this check, a push made too early would go unnoticed.
  expect(push).not.toHaveBeenCalled();

  act(() => drawStack());
  expect(await screen.findByText('practice tab')).toBeTruthy();
  expect(screen).toHavePathname('/practice');
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith('/(tabs)/practice');
});
