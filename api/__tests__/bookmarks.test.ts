/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { checkBookmarkStatus, getBookmarks, toggleBookmark } from '../bookmarks';
import { apiClient } from '../client';

jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: null } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

/**
 * Sets the data for all following requests until it is called again, so one call can serve several
 * operations.
 */
const answer = (data: unknown) => server.setHandler(() => ({ body: { data } }));

it('bookmarks need their question’s id, and a bookmark without its own id takes it', async () => {
  // Five entries go in and two come out. A missing or empty question id drops the entry, as does
  // null. In the first one, the number 1 becomes the text '1' and the unknown option 'E' becomes
  // null.
  answer([
    { question: { id: 'q1', text: 'T', optionA: 1, year: 2079, correctOption: 'E' } },
    { id: 'b2', question: { text: 'no id' } },
    { id: 'b3', question: { id: '' } },
    null,
    { id: 'b4', question: { id: 'q4', year: '2079 Baisakh', difficulty: 'HARD' } },
  ]);
  const list = await getBookmarks();
  expect(list).toHaveLength(2);
  expect(list[0]).toMatchObject({
    id: 'q1',
    question: { id: 'q1', optionA: '1', optionB: '', year: 2079, correctOption: null },
  });
  // The year may be a number or a text such as '2079 Baisakh', and either form is kept as it came.
  expect(list[1]).toMatchObject({
    id: 'b4',
    question: { id: 'q4', year: '2079 Baisakh', difficulty: 'HARD' },
  });

  answer({ not: 'a list' });
  await expect(getBookmarks()).resolves.toEqual([]);
});

// Only the literal true counts as bookmarked. The truthy text 'yes' and missing data both read as
// false, and the two operations must agree on that.
it.each([
  [{ bookmarked: true }, true],
  [{ bookmarked: 'yes' }, false],
  [null, false],
])('a bookmark state of %j reads as %s after a toggle and when asked', async (data, state) => {
  answer(data);
  await expect(toggleBookmark('q1')).resolves.toEqual({ bookmarked: state });
  await expect(checkBookmarkStatus('q1')).resolves.toBe(state);
});
