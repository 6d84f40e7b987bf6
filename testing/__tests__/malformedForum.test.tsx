// The forum feed and a thread given posts, pages, replies and profiles broken in every way.
import '../malformedSetup';

import * as fc from 'fast-check';

import {
  addReply,
  createPost,
  deletePost,
  deleteReply,
  getPost,
  getPosts,
  votePost,
  voteReply,
} from '../../api/forum';
import { getMeFull } from '../../api/users';
import ForumTab from '../../app/(tabs)/forum';
import ForumPostRoute from '../../app/forum/[id]';
import {
  ME,
  makePost,
  makeReply,
  page,
  profile,
  sessionUser,
} from '../../components/forum/testing/fixtures';
import { initialAuthFields, useAuthStore } from '../../store/authStore';
import { malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

// Reads and writes are both mocked. The writes get steady answers before each test, while the
// reads are set by each scenario's feed.
jest.mock('../../api/forum', () => ({
  getPosts: jest.fn(),
  getPost: jest.fn(),
  createPost: jest.fn(),
  deletePost: jest.fn(),
  addReply: jest.fn(),
  deleteReply: jest.fn(),
  votePost: jest.fn(),
  voteReply: jest.fn(),
}));
jest.mock('../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
// The picker is a native module, so the test replaces it; neither function is given a result.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

beforeEach(() => {
  // The defaults are spread first so that the three fields after them win. Reversing the order
  // would let the initial values overwrite the signed-in user.
  useAuthStore.setState({
    ...initialAuthFields(),
    isAuthenticated: true,
    isLoading: false,
    user: sessionUser(['CEE']),
  });
  // Well-formed or empty results for every write, so that awaiting one does not add a second
  // source of failure beside the malformed reads.
  (createPost as jest.Mock).mockResolvedValue(makePost('new'));
  (deletePost as jest.Mock).mockResolvedValue(undefined);
  (addReply as jest.Mock).mockResolvedValue(makeReply('new'));
  (deleteReply as jest.Mock).mockResolvedValue(undefined);
  (votePost as jest.Mock).mockResolvedValue({});
  (voteReply as jest.Mock).mockResolvedValue({});
});

/**
 * The two posts take different branches: one has an exam, an image and replies, the other belongs
 * to the signed-in user and has a negative score.
 */
const POSTS = [
  makePost('p1', { examType: 'CEE', imageUrl: '/uploads/p1.png', replyCount: 3 }),
  makePost('p2', { userId: ME, voteScore: -2 }),
];

it('the forum feed survives malformed pages and profiles', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: { '(tabs)/forum': ForumTab, 'forum/[id]': ForumPostRoute },
      initialUrl: '/forum',
      // Profile and page are broken independently of each other, so one render can combine faults
      // from both.
      payload: (o) =>
        fc.record({ me: malformed(profile(['CEE', 'IOE']), o), posts: malformed(page(POSTS), o) }),
      feed: ({ me, posts }) => {
        (getMeFull as jest.Mock).mockResolvedValue(me);
        (getPosts as jest.Mock).mockResolvedValue(posts);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

/**
 * The replies cover nesting and ownership: r2 sits under r1, belongs to the signed-in user and has
 * a negative score. The replyCount of 2 equals the number of top-level replies, though there are
 * three in all.
 */
const THREAD = {
  ...makePost('p1', { imageUrl: '/uploads/p1.png', replyCount: 2 }),
  replies: [
    makeReply('r1', {}, [makeReply('r2', { userId: ME, voteScore: -1 })]),
    makeReply('r3', { userId: ME }),
  ],
};

it('a forum thread survives malformed posts and replies', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: { '(tabs)/forum': ForumTab, 'forum/[id]': ForumPostRoute },
      initialUrl: '/forum/p1',
      payload: (o) => malformed(THREAD, o),
      // Only the post is malformed here. The profile and the empty feed stay well formed, so a
      // failure points to the thread's own data.
      feed: (post) => {
        (getMeFull as jest.Mock).mockResolvedValue(profile(['CEE']));
        (getPosts as jest.Mock).mockResolvedValue(page([]));
        (getPost as jest.Mock).mockResolvedValue(post);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
