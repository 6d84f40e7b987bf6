/**
 * @jest-environment jsdom
 */
// Registration of the web app's service worker: once per page, after the page has loaded and the
// first screen is up, never in development, and a refused registration leaves the app running.
type Register = jest.Mock<Promise<unknown>, [string, RegistrationOptions?]>;
const registerMock = (impl: () => Promise<unknown>): Register =>
  jest.fn<Promise<unknown>, [string, RegistrationOptions?]>(impl);

const g = globalThis as unknown as { __DEV__: boolean };
const devBefore = g.__DEV__;

/** The module's registration, and the first screen's arrival, from one fresh module registry. */
function setUp(
  register: Register,
  readyState: DocumentReadyState,
): { registerNow: () => void; firstScreen: () => void } {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  Object.defineProperty(document, 'readyState', { value: readyState, configurable: true });
  let registerNow!: () => void;
  let firstScreen!: () => void;
  jest.isolateModules(() => {
    registerNow =
      jest.requireActual<typeof import('../serviceWorker.web')>(
        '../serviceWorker.web',
      ).registerServiceWorker;
    firstScreen = jest.requireActual<typeof import('../splash')>('../splash').hideSplashOnce;
  });
  return { registerNow, firstScreen };
}

afterEach(() => {
  g.__DEV__ = devBefore;
});

test('registers /sw.js for the whole app once, when the first screen is up and the page loaded', () => {
  g.__DEV__ = false;
  const register = registerMock(async () => ({}));
  const { registerNow, firstScreen } = setUp(register, 'loading');
  registerNow();
  registerNow();
  expect(register).not.toHaveBeenCalled();
  firstScreen(); // the first screen is up while the page is still loading
  expect(register).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('load'));
  window.dispatchEvent(new Event('load'));
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
});

test('a page already loaded registers at once; a refusal is swallowed without a word', async () => {
  g.__DEV__ = false;
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const register = registerMock(async () => {
    throw new Error('SecurityError');
  });
  const { registerNow, firstScreen } = setUp(register, 'complete');
  registerNow();
  expect(register).not.toHaveBeenCalled();
  firstScreen();
  expect(register).toHaveBeenCalledTimes(1);
  await new Promise((r) => setTimeout(r, 0));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

test('a development build registers nothing (its server has no worker)', () => {
  g.__DEV__ = true;
  const register = registerMock(async () => ({}));
  const { registerNow, firstScreen } = setUp(register, 'complete');
  registerNow();
  firstScreen();
  window.dispatchEvent(new Event('load'));
  expect(register).not.toHaveBeenCalled();
});
