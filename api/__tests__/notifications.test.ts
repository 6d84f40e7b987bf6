/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { checkBookmarkStatus, getBookmarks, toggleBookmark } from '../bookmarks';
import { apiClient } from '../client';
import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  registerDeviceToken,
  removeDeviceToken,
} from '../notifications';

// Jest hoists this call above the imports, so the client loads with these stubs in place of the
// real navigation and needs no mounted router.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Looks up the newest entry at each call, so it must run after the awaited request. The list is
 * not emptied between these tests, so its length says nothing about a single test.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: null } }));
  // The address exists only once the server has started. Setting it on the shared client sends the
  // calls of both the notifications and the bookmarks module to the local server.
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Undoes a handler set by the previous test, so that each test starts from an envelope holding
// null.
beforeEach(() => server.setHandler(() => ({ body: { data: null } })));

describe('notifications', () => {
  it('pages the list, defaulting to page 1 of 20', async () => {
    const list = { notifications: [{ id: 'n1' }], unreadCount: 3 };
    server.setHandler(() => ({ body: { data: list } }));
    // The entry arrives with an id alone; the reader fills in blank texts and a false isRead, so a
    // screen need not check for missing fields.
    await expect(getNotifications()).resolves.toEqual({
      notifications: [{ id: 'n1', title: '', body: '', isRead: false, createdAt: '' }],
      unreadCount: 3,
    });
    expect(last().url).toBe('/api/v1/notifications?page=1&limit=20');
    // A limit of 1 must go out as given and not fall back to the default of 20.
    await getNotifications(1, 1);
    expect(last().url).toBe('/api/v1/notifications?page=1&limit=1');
  });

  it('reads a missing list as empty and a missing count as 0', async () => {
    server.setHandler(() => ({ body: { data: {} } }));
    await expect(getNotifications(1, 50)).resolves.toEqual({ notifications: [], unreadCount: 0 });
  });

  it('reads a broken list at its edge: entries without an id left out, blanks and zeros for the rest', async () => {
    server.setHandler(() => ({
      body: {
        data: {
          notifications: [
            { id: '', title: 'no id' },
            { title: 'none' },
            'text',
            { id: 'n2', title: 7, body: null, isRead: 'yes', type: 3, data: { postId: 'p1', n: 2 } },
          ],
          unreadCount: -4.5,
        },
      },
    }));
    // Of the four entries only the last has a usable id. Its title 7 becomes '7', a null body
    // becomes '', and 'yes' is not accepted as true. The numeric type is left out, data keeps the
    // string postId but loses the number n, and the count -4.5 becomes 0.
    await expect(getNotifications()).resolves.toEqual({
      notifications: [
        { id: 'n2', title: '7', body: '', isRead: false, createdAt: '', data: { postId: 'p1' } },
      ],
      unreadCount: 0,
    });
    // A positive fraction is cut to a whole number, 2.7 to 2, and the absent list is still read as
    // empty.
    server.setHandler(() => ({ body: { data: { unreadCount: 2.7 } } }));
    await expect(getNotifications()).resolves.toEqual({ notifications: [], unreadCount: 2 });
  });

  it('marks read with a bodiless PATCH', async () => {
    await markNotificationRead('n1');
    expect(last()).toMatchObject({ method: 'PATCH', path: '/api/v1/notifications/n1/read' });
    // Checked on the raw bytes, so even an empty JSON object or the word null would fail here.
    expect(last().rawBody).toHaveLength(0);
    await markAllNotificationsRead();
    expect(last()).toMatchObject({ method: 'PATCH', path: '/api/v1/notifications/mark-all-read' });
  });

  it('registers and removes the push token', async () => {
    await registerDeviceToken('fcm-1', 'android');
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/api/v1/notifications/register-token',
      json: { token: 'fcm-1', platform: 'android' },
    });
    // The token travels in the body of the DELETE, not in the path.
    await removeDeviceToken('fcm-1');
    expect(last()).toMatchObject({
      method: 'DELETE',
      path: '/api/v1/notifications/token',
      json: { token: 'fcm-1' },
    });
  });
});

describe('bookmarks', () => {
  it('lists, toggles by question and reads the status as a boolean', async () => {
    // Listing and toggling share one path, so the method has to be tested first; the status call
    // is then told apart by the end of its path, and what is left is the list.
    server.setHandler((req) => {
      if (req.method === 'POST') return { body: { data: { bookmarked: false } } };
      if (req.path.endsWith('/status')) return { body: { data: { bookmarked: false } } };
      return { body: { data: [{ id: 'b1', question: { id: 'q1' } }] } };
    });
    await expect(getBookmarks()).resolves.toHaveLength(1);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/bookmarks' });
    await expect(toggleBookmark('q1')).resolves.toEqual({ bookmarked: false });
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/api/v1/bookmarks',
      json: { questionId: 'q1' },
    });
    // The toggle hands back the object with its flag, whereas the status call unwraps it to a bare
    // boolean.
    await expect(checkBookmarkStatus('q1')).resolves.toBe(false);
    expect(last().path).toBe('/api/v1/bookmarks/q1/status');
  });

  it('a status answer without the flag counts as not bookmarked', async () => {
    server.setHandler(() => ({ body: { data: {} } }));
    await expect(checkBookmarkStatus('q1')).resolves.toBe(false);
    // The second answer proves that the flag is really read and that false is not simply returned
    // every time.
    server.setHandler(() => ({ body: { data: { bookmarked: true } } }));
    await expect(checkBookmarkStatus('q1')).resolves.toBe(true);
  });
});
