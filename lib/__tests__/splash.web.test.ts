/**
 * @jest-environment jsdom
 */
// The page's own splash (index.html) goes with the first screen, and never outstays the fallback.
import {
  SPLASH_FALLBACK_MS,
  WEB_SPLASH_ID,
  _resetSplashForTests,
  hideSplashOnce,
  keepSplashUp,
} from '../splash';

/**
 * Looks the element up anew on every call, so it gives null once the splash has been removed from
 * the page.
 */
const splash = () => document.getElementById(WEB_SPLASH_ID);

beforeEach(() => {
  jest.useFakeTimers();
  // The splash state lives in the module and outlasts a test, so it is cleared before fresh markup
  // is put in.
  _resetSplashForTests();
  document.body.innerHTML = `<div id="${WEB_SPLASH_ID}">Vornikalem</div><div id="root"></div>`;
});
afterEach(() => jest.useRealTimers());

it('goes when the first screen has laid out', () => {
  keepSplashUp();
  expect(splash()).not.toBeNull();
  hideSplashOnce();
  expect(splash()).toBeNull();
  expect(document.getElementById('root')).not.toBeNull();
});

it('goes after the fallback when no screen says it has laid out', () => {
  keepSplashUp();
  // One millisecond short of the limit the splash must still stand; the next one removes it.
  jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
  expect(splash()).not.toBeNull();
  jest.advanceTimersByTime(1);
  expect(splash()).toBeNull();
});
