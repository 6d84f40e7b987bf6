/*
 * Checks the start-up sequence, the handler for returning to the foreground and the routing of a
 * tapped notification, with every outside effect replaced by a mock. The mocks write their names
 * into one shared list, which shows the order of the steps as well as whether they ran. Time is
 * passed in as a function, so the cases move a plain number instead of waiting.
 */
import {
  createForegroundHandler,
  routeNotificationTap,
  runPreparation,
  type StartupDeps,
} from '../startupRules';

/**
 * Builds a fresh set of dependencies for a signed-in user. An override replaces the whole mock, so
 * an overridden step no longer adds its name to the list.
 */
function makeDeps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  let signedIn = true;
  const deps: StartupDeps = {
    ensureAndroidChannel: jest.fn(async () => void calls.push('channel')),
    initialize: jest.fn(async () => void calls.push('initialize')),
    silentRefresh: jest.fn(async () => void calls.push('silentRefresh')),
    // Reads the variable on every call, so setSignedIn still takes effect after the dependencies
    // were handed over.
    isAuthenticated: () => signedIn,
    getCollegeBranding: jest.fn(async () => {
      calls.push('branding');
      return {
        logoUrl: 'l',
        appTitle: 't',
        tagline: 'g',
        displayName: 'd',
        primaryColor: '#123456',
      } as never;
    }),
    setBranding: jest.fn(),
    resetBranding: jest.fn(),
    registerForPush: jest.fn(async () => void calls.push('push')),
    invalidateMeFull: jest.fn(() => void calls.push('invalidate')),
    warn: jest.fn(),
    ...overrides,
  };
  return { deps, calls, setSignedIn: (v: boolean) => (signedIn = v) };
}

/**
 * setImmediate fires after the pending promise callbacks, which gives the work that was started
 * but not awaited time to record itself.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('preparation sequence', () => {
  it('awaits the channel, then the session restore, then starts branding and push', async () => {
    const { deps, calls } = makeDeps();
    await runPreparation(deps);
    await flush();
    // Only the first two steps have a fixed order. Branding and push are checked without one,
    // since neither waits for the other.
    expect(calls.slice(0, 2)).toEqual(['channel', 'initialize']);
    expect(calls).toEqual(expect.arrayContaining(['branding', 'push']));
    // the college's colours reach a student who stays signed in; one it lacks is the product's
    expect(deps.setBranding).toHaveBeenCalledWith({
      primaryColor: '#123456',
      accentColor: null,
      logoUrl: 'l',
      appTitle: 't',
      tagline: 'g',
      displayName: 'd',
    });
  });

  it('restores the session even when the channel fails, and logs only message and code', async () => {
    // Shaped like a failed HTTP request, which carries its own headers; the token in them must not
    // reach the log.
    const error = Object.assign(new Error('no channel'), {
      code: 'E_CHANNEL',
      config: { headers: { Authorization: 'Bearer abc' } },
    });
    const { deps, calls } = makeDeps({
      ensureAndroidChannel: jest.fn(async () => Promise.reject(error)),
    });
    await runPreparation(deps);
    expect(calls).toContain('initialize');
    expect(deps.warn).toHaveBeenCalledWith('App init error:', {
      message: 'no channel',
      code: 'E_CHANNEL',
    });
    expect(JSON.stringify((deps.warn as jest.Mock).mock.calls)).not.toContain('Bearer');
  });

  it('starts neither branding nor push when signed out', async () => {
    const { deps, calls, setSignedIn } = makeDeps();
    setSignedIn(false);
    await runPreparation(deps);
    await flush();
    expect(calls).toEqual(['channel', 'initialize']);
  });

  it('a null branding resets the store and a failed one leaves it alone', async () => {
    // Null is an answer, meaning there is no branding, so the store is reset. A failed request
    // says nothing about the college, so what is already stored stays.
    const nul = makeDeps({ getCollegeBranding: jest.fn(async () => null) });
    await runPreparation(nul.deps);
    await flush();
    expect(nul.deps.resetBranding).toHaveBeenCalledTimes(1);

    const failing = makeDeps({
      getCollegeBranding: jest.fn(async () => Promise.reject(new Error('500'))),
    });
    await runPreparation(failing.deps);
    await flush();
    expect(failing.deps.resetBranding).not.toHaveBeenCalled();
    expect(failing.deps.setBranding).not.toHaveBeenCalled();
  });
});

describe('foreground handler', () => {
  // The limit itself does not count: at exactly 600,000 ms nothing is refreshed, one millisecond
  // more does it.
  it.each([
    [600_000, false],
    [600_001, true],
  ])('after %i ms in the background refreshes: %s', async (elapsed, refreshes) => {
    const { deps } = makeDeps();
    // The clock starts far from the mount time of 0 on purpose. In the first row the return comes
    // 1,600,000 ms after mounting but only 600,000 ms after going to the background, and no
    // refresh follows, so the background event must have restarted the measuring.
    let now = 1_000_000;
    const onChange = createForegroundHandler(deps, 0, () => now);
    await onChange('background');
    now += elapsed;
    await onChange('active');
    await flush();
    expect((deps.silentRefresh as jest.Mock).mock.calls.length).toBe(refreshes ? 1 : 0);
    expect((deps.registerForPush as jest.Mock).mock.calls.length).toBe(refreshes ? 1 : 0);
    // every return while signed in marks the profile stale and refetches branding
    expect(deps.invalidateMeFull).toHaveBeenCalledTimes(1);
    expect(deps.getCollegeBranding).toHaveBeenCalledTimes(1);
    expect(deps.setBranding).toHaveBeenCalledWith(
      expect.objectContaining({ primaryColor: '#123456' }),
    );
  });

  it('measures the first return from the time of mounting', async () => {
    const { deps } = makeDeps();
    let now = 5_000;
    const onChange = createForegroundHandler(deps, 5_000, () => now);
    // No background event came first, so the mount time counts: 605,001 minus 5,000 is 600,001,
    // just over the limit.
    now = 5_000 + 600_001;
    await onChange('active');
    expect(deps.silentRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing beyond the refresh step while signed out', async () => {
    const { deps, setSignedIn } = makeDeps();
    setSignedIn(false);
    let now = 0;
    const onChange = createForegroundHandler(deps, 0, () => now);
    now = 700_000;
    await onChange('active');
    // The refresh depends on the elapsed time alone and runs before the sign-in check, which then
    // stops the other steps.
    expect(deps.silentRefresh).toHaveBeenCalledTimes(1);
    expect(deps.invalidateMeFull).not.toHaveBeenCalled();
    expect(deps.getCollegeBranding).not.toHaveBeenCalled();
    expect(deps.registerForPush).not.toHaveBeenCalled();
  });

  it('skips the rest of the return when the refresh fails without an answer', async () => {
    const { deps } = makeDeps({
      silentRefresh: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    let now = 0;
    const onChange = createForegroundHandler(deps, 0, () => now);
    now = 700_000;
    // The handler swallows the rejection, so its caller needs no catch of its own, but the steps
    // after the refresh are not reached.
    await expect(onChange('active')).resolves.toBeUndefined();
    expect(deps.invalidateMeFull).not.toHaveBeenCalled();
  });

  it('ignores states other than background and active', async () => {
    const { deps } = makeDeps();
    // The clock is far past the limit, so only the state's name can keep the handler from acting.
    const onChange = createForegroundHandler(deps, 0, () => 10_000_000);
    await onChange('inactive');
    expect(deps.invalidateMeFull).not.toHaveBeenCalled();
  });
});

describe('notification tap router', () => {
  // A forum reply needs its postId to build the address; without one, or with an empty or absent
  // payload, nothing is opened.
  it.each([
    [{ type: 'DAILY_CAPSULE' }, '/(tabs)/practice'],
    [{ type: 'WEEKLY_MOCK' }, '/(tabs)/practice'],
    [{ type: 'FORUM_REPLY', postId: 'p1' }, '/forum/p1'],
    [{ type: 'FORUM_REPLY' }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j opens %s', (data, target) => {
    const push = jest.fn();
    routeNotificationTap(data as Record<string, unknown> | null | undefined, push);
    // Comparing the full list of calls also catches a second push, and the empty list proves there
    // was none.
    expect(push.mock.calls).toEqual(target ? [[target]] : []);
  });
});
