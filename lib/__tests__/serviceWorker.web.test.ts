/**
 * @jest-environment jsdom
 */
// Registration of the web app's service worker: once per page, after the page has loaded, never in
// development, and a refused registration leaves the app running as before.
type Register = jest.Mock<Promise<unknown>, [string, RegistrationOptions?]>;
const registerMock = (impl: () => Promise<unknown>): Register =>
  jest.fn<Promise<unknown>, [string, RegistrationOptions?]>(impl);

const g = globalThis as unknown as { __DEV__: boolean };
const devBefore = g.__DEV__;

function setUp(register: Register, readyState: DocumentReadyState): () => void {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  Object.defineProperty(document, 'readyState', { value: readyState, configurable: true });
  let registerNow!: () => void;
  jest.isolateModules(() => {
    registerNow =
      jest.requireActual<typeof import('../serviceWorker.web')>(
        '../serviceWorker.web',
      ).registerServiceWorker;
  });
  return registerNow;
}

afterEach(() => {
  g.__DEV__ = devBefore;
});

test('registers /sw.js for the whole app once, when the page has loaded', () => {
  g.__DEV__ = false;
  const register = registerMock(async () => ({}));
  const registerNow = setUp(register, 'loading');
  registerNow();
  registerNow();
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
  setUp(register, 'complete')();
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
  setUp(register, 'complete')();
  window.dispatchEvent(new Event('load'));
  expect(register).not.toHaveBeenCalled();
});
