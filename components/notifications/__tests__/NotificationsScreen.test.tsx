/*
 * Runs the real route, router and query client against a fake server, with only the notification
 * requests and the toast mocked. `inbox` installs that server and `renderInbox` mounts the screen;
 * the server goes in first because the first fetch starts on mounting. Marking a notification
 * changes the server's state, so the tests see a new banner only if the screen fetched again. The
 * query client is returned so that a test can look at the cached bell count, which this screen
 * does not display.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type AppNotification,
  type NotificationList,
} from '../../../api/notifications';
import { queryKeys } from '../../../api/queryKeys';
import NotificationsRoute from '../../../app/notifications';
import { showToast } from '../../../lib/toast';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Jest hoists these calls above the imports, so the route and its hook receive the same mocks as
// this file.
jest.mock('../../../api/notifications', () => ({
  getNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * The same functions under a mock type; the casts change nothing at run time.
 */
const mocked = {
  getNotifications: getNotifications as jest.MockedFunction<typeof getNotifications>,
  markNotificationRead: markNotificationRead as jest.MockedFunction<typeof markNotificationRead>,
  markAll: markAllNotificationsRead as jest.MockedFunction<typeof markAllNotificationsRead>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
};

/**
 * Fractions work: 0.5 gives a time 30 seconds back.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Has no type or data, so its card opens nothing; tests about opening spread those fields over it.
 */
function note(id: string, isRead: boolean, ago = 5): AppNotification {
  return { id, title: `Title ${id}`, body: `Body ${id}`, isRead, createdAt: minutesAgo(ago) };
}

/** A server whose notifications can be marked read. */
function inbox(items: AppNotification[]) {
  // Items are copied on the way in and again for each answer, so the query cache never shares
  // objects with the server and cannot change by accident.
  let state = items.map((n) => ({ ...n }));
  const list = (): NotificationList => ({
    notifications: state.map((n) => ({ ...n })),
    unreadCount: state.filter((n) => !n.isRead).length,
  });
  // A `mockRejectedValueOnce` takes precedence over this for one call, which is how a test makes a
  // single request fail.
  mocked.getNotifications.mockImplementation(async () => list());
  // Returns nothing, so the screen can learn of the change only by fetching the list again.
  mocked.markNotificationRead.mockImplementation(async (id) => {
    state = state.map((n) => (n.id === id ? { ...n, isRead: true } : n));
  });
  mocked.markAll.mockImplementation(async () => {
    state = state.map((n) => ({ ...n, isRead: true }));
  });
}

/**
 * Extra routes give a tapped notification somewhere to land.
 */
function renderInbox(extraRoutes: Record<string, () => ReactNode> = {}) {
  // A new client per test keeps cached lists from leaking into the next one. Without retries a
  // rejected request shows its error at once instead of after the default delays.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // The provider holds back its children until it knows the insets, and no native side measures
  // them in Jest; the initial metrics let the screen render immediately.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  renderRouter(
    { notifications: NotificationsRoute, ...extraRoutes },
    { initialUrl: '/notifications', wrapper },
  );
  return client;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so each test sets up the answers it relies
  // on.
  jest.clearAllMocks();
});

describe('the inbox', () => {
  it('lists the notifications in order with their age and counts the unread in the banner', async () => {
    // Half a minute is "Just now", 90 minutes round down to "1h ago", and 60 * 24 * 3 = 4320
    // minutes are three days.
    inbox([note('a', false, 0.5), note('b', true, 90), note('c', false, 60 * 24 * 3)]);
    renderInbox();
    expect(await screen.findByText('🔔 2 unread notifications')).toBeTruthy();
    expect(mocked.getNotifications).toHaveBeenCalledWith(1, 50);
    // Title, body and age are nested in one Text, so the first child of each match is the bare
    // title.
    const titles = screen.getAllByText(/^Title /).map((t) => t.props.children[0]);
    expect(titles).toEqual(['Title a', 'Title b', 'Title c']);
    expect(screen.getByText('Just now')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    expect(screen.getByText('3d ago')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  it('tapping an unread card marks it and refreshes both the list and the bell count', async () => {
    inbox([note('a', false), note('b', false)]);
    const client = renderInbox();
    // Seeds the bell's query, since invalidating a key that is not in the cache would leave no
    // state to inspect. No component observes it here, so the invalidated flag is not reset by a
    // refetch.
    client.setQueryData(queryKeys.notificationCount(), { notifications: [], unreadCount: 2 });
    fireEvent.press(await screen.findByRole('button', { name: /^Unread: Title a/ }));
    expect(await screen.findByText('🔔 1 unread notification')).toBeTruthy();
    expect(mocked.markNotificationRead).toHaveBeenCalledWith('a');
    expect(client.getQueryState(queryKeys.notificationCount())?.isInvalidated).toBe(true);
  });

  it('a tapped notice opens what it is about and marks it read; a read one still opens', async () => {
    // One unread and one read notification, each with a type and the ids its target is built from.
    inbox([
      { ...note('r', false), type: 'FORUM_REPLY', data: { postId: 'p1', replyId: 'x' } },
      { ...note('m', true), type: 'WEEKLY_MOCK', data: { mockWeekId: 'w1' } },
    ]);
    renderInbox({
      'forum/[id]': () => <Text>thread screen</Text>,
      '(tabs)/practice': () => <Text>practice tab</Text>,
    });
    fireEvent.press(await screen.findByRole('link', { name: /^Unread: Title r/ }));
    expect(await screen.findByText('thread screen')).toBeTruthy();
    expect(screen).toHavePathname('/forum/p1');
    expect(mocked.markNotificationRead).toHaveBeenCalledWith('r');

    // Returns to the inbox for the second card, whose label has no "Unread: " because it was read
    // from the start.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('link', { name: /^Title m/ }));
    expect(await screen.findByText('practice tab')).toBeTruthy();
    // Still the one call for `r`: opening a read notification sends no mark.
    expect(mocked.markNotificationRead).toHaveBeenCalledTimes(1);
  });

  it('tapping a read card sends nothing', async () => {
    inbox([note('a', true)]);
    renderInbox();
    fireEvent.press(await screen.findByTestId('notification-a'));
    // Lets pending promises run, so a request started by the tap would be recorded before the
    // check.
    await act(async () => {});
    expect(mocked.markNotificationRead).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Title a/ })).toBeNull();
  });

  it('"Mark all read" clears the banner and itself; with none unread there is neither', async () => {
    inbox([note('a', false), note('b', true)]);
    const client = renderInbox();
    // Cached for the invalidation check at the end, as in the single-card test.
    client.setQueryData(queryKeys.notificationCount(), { notifications: [], unreadCount: 1 });
    expect(await screen.findByText('🔔 1 unread notification')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryByText(/unread notification/)).toBeNull());
    expect(mocked.markAll).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(client.getQueryState(queryKeys.notificationCount())?.isInvalidated).toBe(true);
  });

  it('a failed mark says so and leaves the notification unread', async () => {
    inbox([note('a', false)]);
    // Queued after `inbox`, so only this first mark fails while the list goes on loading normally.
    mocked.markNotificationRead.mockRejectedValueOnce(new Error('Network Error'));
    renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: /^Unread: Title a/ }));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith("Couldn't mark it as read. Please try again."),
    );
    // Nothing was marked in advance, so there is no optimistic change to roll back.
    expect(screen.getByText('🔔 1 unread notification')).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  it('an empty inbox says so', async () => {
    inbox([]);
    renderInbox();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("We'll notify you about important updates here.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('a failed first load is not shown as empty; Try Again loads again', async () => {
    // An error without a response, which selects the offline wording.
    mocked.getNotifications.mockRejectedValueOnce(new Error('Network Error'));
    renderInbox();
    expect(await screen.findByText("You're offline or the server can't be reached.")).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    // The server is installed only now, so the retry is the first load to succeed.
    inbox([note('a', false)]);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(/^Title a/)).toBeTruthy();
  });
});
