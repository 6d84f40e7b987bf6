/*
 * Checks the login from form validation to the message shown on failure. performLogin gets its
 * effects passed in, so the tests replace them with mocks that note their calls in one shared
 * list, from which the order of steps is read. The request comes first; the steps that change
 * local state wait for its answer.
 */
import {
  MSG_INVALID,
  MSG_UNREACHABLE,
  loginFailureMessage,
  performLogin,
  validateLogin,
  type LoginDeps,
} from '../loginFlow';

describe('login validation', () => {
  it.each([
    ['', '', { identifier: 'Username or email is required', password: 'Password is required' }],
    ['   ', 'x', { identifier: 'Username or email is required' }],
    ['demo', '', { password: 'Password is required' }],
    ['demo', '   ', {}],
  ])('%j / %j', (identifier, password, errors) => {
    // An identifier of spaces counts as missing, but a password of spaces is accepted, because
    // spaces may be part of a password.
    expect(validateLogin(identifier, password)).toEqual(errors);
  });
});

function deps(
  enrollments: unknown[] | undefined,
  overrides: Partial<LoginDeps<{ enrollments?: unknown[] }>> = {},
) {
  // Each default mock adds its name when called. One replaced through overrides no longer does, so
  // its step is absent from the list.
  const order: string[] = [];
  const d: LoginDeps<{ enrollments?: unknown[] }> = {
    request: jest.fn(async () => {
      order.push('request');
      return { user: { enrollments }, accessToken: 'a', refreshToken: 'r' };
    }),
    clearCache: jest.fn(() => void order.push('clear')),
    storeLogin: jest.fn(async () => void order.push('login')),
    storeCredentials: jest.fn(async () => void order.push('credentials')),
    replace: jest.fn((href) => void order.push(`replace ${href}`)),
    loadBranding: jest.fn(async () => void order.push('branding')),
    registerForPush: jest.fn(async () => void order.push('push')),
    ...overrides,
  };
  return { d, order };
}

describe('performLogin', () => {
  it('clears the cache, signs in, stores trimmed id and untrimmed password, then routes', async () => {
    const { d, order } = deps([{ examId: 'e', examType: 'CEE' }]);
    await performLogin(d, '  demo  ', ' pass word ');
    expect(d.request).toHaveBeenCalledWith('demo', ' pass word ');
    expect(d.storeCredentials).toHaveBeenCalledWith('demo', ' pass word ');
    // The cache is cleared before the new login is stored, so that clearing comes between one
    // user's data and the next. Branding and push registration start after the routing and do not
    // hold it up.
    expect(order).toEqual([
      'request',
      'clear',
      'login',
      'credentials',
      'replace /(tabs)',
      'branding',
      'push',
    ]);
  });

  // The double brackets are needed: each inner array is a row of arguments, and the first row
  // passes an empty list as its one argument.
  it.each([[[]], [undefined]])(
    'a user with enrolments %j goes to onboarding',
    async (enrollments) => {
      const { d } = deps(enrollments);
      await performLogin(d, 'demo.new', 'pw');
      expect(d.replace).toHaveBeenCalledWith('/onboarding');
    },
  );

  it.each(['ADMIN', 'SUPER_ADMIN'])(
    'an administrator (%s) without enrolments goes to the tabs, not the exam question',
    async (role) => {
      const { d } = deps([]);
      // The default answer carries no role, so the request is replaced. With the same empty
      // enrolments an ordinary user would land on onboarding.
      (d.request as jest.Mock).mockImplementation(async () => ({
        user: { enrollments: [], role },
        accessToken: 'a',
        refreshToken: 'r',
      }));
      await performLogin(d, 'admin', 'pw');
      expect(d.replace).toHaveBeenCalledWith('/(tabs)');
    },
  );

  it('ignores failures of the background steps', async () => {
    const { d } = deps([{}], {
      storeCredentials: jest.fn(async () => Promise.reject(new Error('disk'))),
      loadBranding: jest.fn(async () => Promise.reject(new Error('500'))),
      registerForPush: jest.fn(async () => Promise.reject(new Error('denied'))),
    });
    await expect(performLogin(d, 'demo', 'pw')).resolves.toBeUndefined();
  });

  it('gives up after 12000 ms with the connection message even if the server answers later', async () => {
    // Must come before performLogin, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      let answer: (v: never) => void = () => undefined;
      const { d } = deps([{}], { request: jest.fn(() => new Promise<never>((r) => (answer = r))) });
      // The catch is attached at once and turns the rejection into a value, so it is handled even
      // though done is awaited only later.
      const done = performLogin(d, 'demo', 'pw').catch((e: unknown) => e);
      jest.advanceTimersByTime(11_999);
      await Promise.resolve();
      expect(d.clearCache).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      const error = await done;
      expect(loginFailureMessage(error)).toBe(MSG_UNREACHABLE);
      // The answer arrives after the limit has passed. It must not sign the user in behind the
      // error message already given.
      answer({ user: { enrollments: [{}] }, accessToken: 'a', refreshToken: 'r' } as never);
      await Promise.resolve();
      expect(d.storeLogin).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, or the tests after this one would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('login failure message', () => {
  it.each([
    [{ response: { status: 401, data: { message: 'Wrong password' } } }, 'Wrong password'],
    // a gateway's error page: the server is out of reach, the password is not to blame
    [{ response: { status: 502, data: '<html>' } }, MSG_UNREACHABLE],
    [{ response: { status: 500, data: {} } }, MSG_UNREACHABLE],
    [
      { response: { status: 500, data: { message: 'Internal server error' } } },
      'Internal server error',
    ],
    [{ response: { status: 401, data: {} } }, MSG_INVALID],
    [new Error('Network Error'), MSG_UNREACHABLE],
  ])('%j', (error, message) => {
    // A message in the server's JSON wins, whatever the status. Without one, a 401 blames the
    // credentials, while a 500, a 502 or no response at all reads as unreachable.
    expect(loginFailureMessage(error)).toBe(message);
  });
});
