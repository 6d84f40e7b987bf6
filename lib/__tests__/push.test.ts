import { Platform } from 'react-native';

import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { registerDeviceToken } from '../../api/notifications';
import { TOKEN_REFRESH_THROTTLE_MS } from '../../utils/pushRules';
import {
  ensureAndroidChannel,
  registerForPushNotificationsAsync,
  resetPushStateForTests,
  setupNotificationListeners,
  setupPushTokenRefreshListener,
} from '../push';

// A plain object, so a test can flip isDevice through the cast below.
jest.mock('expo-device', () => ({ isDevice: true }));

jest.mock('expo-notifications', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports, where the file's
  // own variables are not yet set. The arrays leave the factory as __listeners.
  const listeners = { token: [] as CallableFunction[], response: [] as CallableFunction[] };
  return {
    __listeners: listeners,
    AndroidImportance: { MAX: 7 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    addPushTokenListener: jest.fn((fn: CallableFunction) => {
      listeners.token.push(fn);
      // Removing takes the callback out of the same array, so an unsubscribed listener is no
      // longer reached when a test fires the rest.
      return { remove: () => listeners.token.splice(listeners.token.indexOf(fn), 1) };
    }),
    addNotificationResponseReceivedListener: jest.fn((fn: CallableFunction) => {
      listeners.response.push(fn);
      return { remove: () => listeners.response.splice(listeners.response.indexOf(fn), 1) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
  };
});

jest.mock('../../api/notifications', () => ({
  registerDeviceToken: jest.fn(async () => undefined),
}));

const N = Notifications as jest.Mocked<typeof Notifications> & {
  __listeners: { token: ((t: unknown) => void)[]; response: ((r: unknown) => void)[] };
};
const register = registerDeviceToken as jest.Mock;
const device = Device as { isDevice: boolean };
/**
 * Kept because setOS changes the Platform object itself; afterAll puts the value back.
 */
const originalOS = Platform.OS;

function setOS(os: typeof Platform.OS) {
  // The property stays configurable so that it can be redefined by the next call.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

const flush = async () => {
  // Each await lets one round of queued promise callbacks run. Five rounds cover the chain of
  // mocked calls behind a token change or a launch tap; a longer chain in the code would need
  // more.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The date is the same for all responses, so the id alone sets two of them apart. Passing the same
 * id stands for the same notification.
 */
function response(id: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 1700000000000, request: { identifier: id, content: { data } } },
  };
}

const granted = { status: 'granted' } as never;
const denied = { status: 'denied' } as never;

// read before the per-test mock reset: the presentation rule is installed once at module load
const presentation = (N.setNotificationHandler as jest.Mock).mock.calls[0]?.[0];

beforeEach(() => {
  // Clears the recorded calls but leaves the answers set by earlier tests, which is why the
  // permission and token answers are set again below.
  jest.clearAllMocks();
  // The module remembers things between calls: two tests below use a launch tap with the id
  // "launch", and both expect it to be routed.
  resetPushStateForTests();
  setOS('android');
  device.isDevice = true;
  N.getPermissionsAsync.mockResolvedValue(granted);
  N.requestPermissionsAsync.mockResolvedValue(granted);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
});
afterAll(() => setOS(originalOS));

describe('presentation and channel', () => {
  it('shows a notification that arrives in the foreground as a banner with sound', async () => {
    expect(presentation).toBeDefined();
    await expect(presentation.handleNotification({})).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('creates the "default" channel on Android and nothing elsewhere', async () => {
    await ensureAndroidChannel();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Vornikalem Notifications',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1B4FD8',
      showBadge: true,
      enableVibrate: true,
      sound: 'default',
    });
    setOS('web');
    // Drops the Android call made above, so that the last check counts only what happened on the
    // web.
    N.setNotificationChannelAsync.mockClear();
    await ensureAndroidChannel();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('registerForPushNotificationsAsync', () => {
  it('with the permission granted registers the platform token without asking', async () => {
    await registerForPushNotificationsAsync();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('fcm-token-1', 'android');
  });

  it('asks once when not yet granted and registers after a yes', async () => {
    // Only the first answer changes. The request still answers "granted" from beforeEach, which is
    // the yes.
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    await registerForPushNotificationsAsync();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an emulator', () => (device.isDevice = false)],
    ['the web', () => setOS('web')],
  ])('on %s asks nothing and sends nothing', async (_label, arrange) => {
    arrange();
    await registerForPushNotificationsAsync();
    // The order of the checks matters: the platform and the device are looked at before the
    // permission, so not even the permission is read here.
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  // The last column tells whether the API call was reached. Only the failed registration gets that
  // far; the other rows stop at the permission or at the token.
  it.each([
    ['a refused permission', () => N.requestPermissionsAsync.mockResolvedValue(denied), false],
    [
      'null permission answers',
      () => {
        N.getPermissionsAsync.mockResolvedValue(null as never);
        N.requestPermissionsAsync.mockResolvedValue(null as never);
      },
      false,
    ],
    [
      'a token that cannot be had',
      () => N.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM')),
      false,
    ],
    ['a failed registration', () => register.mockRejectedValueOnce(new Error('HTTP 500')), true],
  ])('is silent after %s', async (_label, arrange, sent) => {
    // Set before arrange runs, so every row has to go through the permission request and a row may
    // still replace this answer. Where the request is left alone it grants, which lets the last
    // two rows go on to the token.
    N.getPermissionsAsync.mockResolvedValue(denied);
    arrange();
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(register).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe('token change listener', () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    // The implementation reads the variable at each call, so a test moves time by changing now.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  async function tokenChanged() {
    // The token carried by the event is deliberately different. The tests expect fcm-token-1, so
    // the listener has to ask the platform for the current token instead of using the one it was
    // handed.
    N.__listeners.token.forEach((fn) => fn({ type: 'android', data: 'ignored' }));
    await flush();
  }

  // Pins the edge of the throttle: one millisecond short of it the second change is dropped, and
  // at exactly the throttle it registers again.
  it.each([
    [TOKEN_REFRESH_THROTTLE_MS - 1, 1],
    [TOKEN_REFRESH_THROTTLE_MS, 2],
  ])('two changes %i ms apart register %i time(s)', async (gap, expected) => {
    const stop = setupPushTokenRefreshListener();
    await tokenChanged();
    now += gap;
    await tokenChanged();
    expect(register).toHaveBeenCalledTimes(expected);
    expect(register).toHaveBeenLastCalledWith('fcm-token-1', 'android');
    stop();
  });

  it('the first change after launch registers even right after start, and stop unsubscribes', async () => {
    // A clock at 5 catches a last-registered time that starts at 0: the first change would then
    // seem to come 5 ms after a registration and be throttled.
    now = 5;
    const stop = setupPushTokenRefreshListener();
    await tokenChanged();
    expect(register).toHaveBeenCalledTimes(1);
    stop();
    // Moves past the throttle first, so the silence that follows can only come from unsubscribing.
    now += TOKEN_REFRESH_THROTTLE_MS;
    await tokenChanged();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('tap listeners', () => {
  it('routes the launch tap once the listeners are set up, and later taps as they come', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValue(
      response('launch', { type: 'DAILY_CAPSULE' }) as never,
    );
    const onTap = jest.fn();
    const stop = setupNotificationListeners(onTap);
    // The launch tap comes from a promise, so it reaches onTap only after the queued callbacks
    // have run; later taps are delivered synchronously and need no flush.
    await flush();
    expect(onTap).toHaveBeenCalledWith({ type: 'DAILY_CAPSULE' });
    N.__listeners.response.forEach((fn) => fn(response('later', { type: 'WEEKLY_MOCK' })));
    expect(onTap).toHaveBeenLastCalledWith({ type: 'WEEKLY_MOCK' });
    expect(onTap).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a launch tap also delivered by the listener, or after setting up again, is routed once', async () => {
    const launch = response('launch', { type: 'WEEKLY_MOCK' });
    N.getLastNotificationResponseAsync.mockResolvedValue(launch as never);
    const onTap = jest.fn();
    const stop = setupNotificationListeners(onTap);
    // The listener delivers the launch tap before the promise for the last response has settled,
    // so the same tap arrives by both ways. Setting up again reads that response a third time, and
    // still only one routing is allowed.
    N.__listeners.response.forEach((fn) => fn(launch));
    await flush();
    stop();
    const again = setupNotificationListeners(onTap);
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    again();
  });

  it('stops routing after unsubscribing and survives a throwing router', async () => {
    const onTap = jest.fn(() => {
      throw new Error('router');
    });
    const stop = setupNotificationListeners(onTap);
    await flush();
    // The error from onTap must stay inside the listener, because the caller here stands for the
    // notification library.
    expect(() => N.__listeners.response.forEach((fn) => fn(response('a', {})))).not.toThrow();
    stop();
    expect(N.__listeners.response).toHaveLength(0);
  });
});
