import { renderHook } from '@testing-library/react-native';
import { FontDisplay, loadAsync } from 'expo-font';

import { _resetSplashForTests, hideSplashOnce, SPLASH_FALLBACK_MS } from '../../../lib/splash';
import { STARTUP_FONTS } from '../startupFontFaces';
import {
  _resetStartupFontsForTests,
  FONTS_AFTER_FIRST_SCREEN_MS,
  useStartupFonts,
} from '../startupFonts.web';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const load = loadAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  load.mockClear();
  _resetStartupFontsForTests();
  _resetSplashForTests();
});
afterEach(() => jest.useRealTimers());

describe('web start-up fonts', () => {
  it('never holds the app back, and fetches the faces only after the first screen is painted', () => {
    const { result, rerender } = renderHook(
      ({ drawn }: { drawn: boolean }) => useStartupFonts(drawn),
      {
        initialProps: { drawn: false },
      },
    );
    expect(result.current).toBe(true);
    rerender({ drawn: true });
    jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 100);
    expect(load).not.toHaveBeenCalled();

    hideSplashOnce(); // the first screen has laid out
    // not while it paints and plays its entry animation
    jest.advanceTimersByTime(FONTS_AFTER_FIRST_SCREEN_MS - 1);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    const sources = load.mock.calls[0][0] as Record<string, { uri: number; display: string }>;
    expect(Object.keys(sources).sort()).toEqual(Object.keys(STARTUP_FONTS).sort());
    for (const [name, source] of Object.entries(sources)) {
      expect(source).toEqual({ uri: STARTUP_FONTS[name], display: FontDisplay.SWAP });
    }
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches them anyway when no screen reports its first layout', () => {
    renderHook(() => useStartupFonts(true));
    jest.advanceTimersByTime(SPLASH_FALLBACK_MS + FONTS_AFTER_FIRST_SCREEN_MS - 1);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next start when the faces could not be fetched', async () => {
    load.mockReturnValueOnce(Promise.reject(new Error('offline')));
    hideSplashOnce();
    const first = renderHook(() => useStartupFonts(true));
    jest.runAllTimers();
    await Promise.resolve();
    first.unmount();
    renderHook(() => useStartupFonts(true));
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
