/*
 * Runs the real tab layout in an in-memory router with stub screens, to check which navigation is
 * drawn at which window width. Each test sets the width first, then renders, then reads the result
 * through roles, labels and test ids. The auth and branding stores are shared by all the tests, so
 * both are seeded again before each one. The stubs that count presses show whether a screen
 * survived a change of layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import TabsLayout from '../../../app/(tabs)/_layout';
import { useAuthStore } from '../../../store/authStore';
import { useBrandingStore } from '../../../store/brandingStore';
import { Colors } from '../../../theme';

const TITLES = ['Home', 'Practice', 'Veyra', 'Ranks', 'Forum', 'Profile'];

/** A tab screen that holds state of its own, to see whether a layout switch keeps it. */
function Counter({ name }: { name: string }) {
  // The count lives only in this mounted component, so a remount shows up as a return to 0.
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name} screen, pressed ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Keys are route files relative to the app folder. Only the layout is the real one, so the titles
 * come from its options: the leaderboard route is found as "Ranks".
 */
const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Counter name="home" />,
  '(tabs)/practice': () => <Counter name="practice" />,
  '(tabs)/veyra': () => <Text>veyra screen</Text>,
  '(tabs)/leaderboard': () => <Text>ranks screen</Text>,
  '(tabs)/forum': () => <Text>forum screen</Text>,
  '(tabs)/profile': () => <Text>profile screen</Text>,
};

/**
 * Read while the module loads, before any test changes the size, so that afterAll can put it back.
 */
const initialWindow = Dimensions.get('window');

/**
 * Works before a render and in the middle of a test: act lets mounted components redraw for the
 * new size before the next assertion.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * Matches the tab role, which the rail gives its items, so it is of use only at widths where the
 * rail is drawn.
 */
function selected(name: string): boolean {
  return screen.queryByRole('tab', { name, selected: true }) !== null;
}

beforeEach(() => {
  useAuthStore.setState({
    isLoading: false,
    isAuthenticated: true,
    user: {
      id: 'u1',
      email: 'demo@x.np',
      fullName: 'Demo',
      username: 'demo',
      role: 'STUDENT',
      enrollments: [{ examId: 'e', examType: 'CEE' }],
    },
  });
  // Undoes the colour that the college-colour test sets; the fallback test sets none itself and
  // relies on this.
  useBrandingStore.setState({ primaryColor: '' });
});

afterAll(() => {
  act(() => {
    Dimensions.set({ window: initialWindow, screen: initialWindow });
  });
});

describe('the tab area at phone and desk widths', () => {
  // 1023 and 1024 pin the breakpoint from both sides: the rail starts at exactly 1024.
  it.each([
    [390, false],
    [1023, false],
    [1024, true],
    [1280, true],
  ])('a window %i wide draws the rail: %s', async (width, rail) => {
    setWindowWidth(width);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home screen, pressed 0')).toBeTruthy();
    expect(screen.queryByTestId('nav-rail') !== null).toBe(rail);
    // every destination is there either way, named by its title (the phone's bar is a row of
    // buttons on iOS, which the tests run as)
    for (const name of TITLES) expect(screen.getByLabelText(name)).toBeTruthy();
    // the rail writes its titles out; the phone's bar draws none
    for (const name of TITLES) expect(screen.queryByText(name) !== null).toBe(rail);
  });

  it('marks the open destination in the college colour and moves the mark on a press', async () => {
    useBrandingStore.setState({ primaryColor: '#0B6E4F' });
    setWindowWidth(1280);
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen, pressed 0');
    // Comparing the whole filtered list also proves that no other destination is marked.
    expect(TITLES.filter(selected)).toEqual(['Home']);

    fireEvent.press(screen.getByRole('tab', { name: 'Practice' }));
    expect(await screen.findByText('practice screen, pressed 0')).toBeTruthy();
    expect(screen).toHavePathname('/practice');
    expect(TITLES.filter(selected)).toEqual(['Practice']);
    // getByTestId throws on more than one match, so this also shows that Home lost its marker when
    // Practice gained one.
    const marker = screen.getByTestId('nav-rail-marker');
    expect(screen.getByTestId('nav-rail-practice')).toContainElement(marker);
    expect(marker).toHaveStyle({ backgroundColor: '#0B6E4F' });
  });

  it('falls back to the theme colour for the mark when the branding has none', async () => {
    setWindowWidth(1280);
    renderRouter(routes, { initialUrl: '/forum' });
    await screen.findByText('forum screen');
    expect(TITLES.filter(selected)).toEqual(['Forum']);
    expect(screen.getByTestId('nav-rail-marker')).toHaveStyle({
      backgroundColor: Colors.primary,
    });
  });

  it('keeps the open screen and what it holds when the window crosses 1024 both ways', async () => {
    setWindowWidth(1280);
    renderRouter(routes, { initialUrl: '/' });
    // One press here leaves home at 1; the two on practice below take it from 0 to 2. The
    // different counts keep the two screens' states apart in the later checks.
    fireEvent.press(await screen.findByText('home screen, pressed 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Practice' }));
    fireEvent.press(await screen.findByText('practice screen, pressed 0'));
    fireEvent.press(screen.getByText('practice screen, pressed 1'));

    setWindowWidth(900);
    expect(screen.queryByTestId('nav-rail')).toBeNull();
    // A navigator rebuilt for the narrow layout would show 0 here, or the home screen.
    expect(screen.getByText('practice screen, pressed 2')).toBeTruthy();
    expect(screen).toHavePathname('/practice');

    setWindowWidth(1280);
    expect(screen.getByTestId('nav-rail')).toBeTruthy();
    expect(screen.getByText('practice screen, pressed 2')).toBeTruthy();
    expect(TITLES.filter(selected)).toEqual(['Practice']);
    // the tab left behind kept its own state too
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('home screen, pressed 1')).toBeTruthy();
  });
});
