/*
 * Drives the thread screen through the router at `/forum/<id>` and checks loading, failures, the
 * post's body and image, the reply tree, replying, deleting and voting. The API, toast and dialog
 * modules are mocked, so each test decides what the server answers and then reads both the screen
 * and the recorded calls. `beforeEach` seeds a signed-in user and successful writes; the post
 * itself comes from `openThread`, or from the test when the load has to fail. A refetch after a
 * write shows up as a second `getPost` call.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { addReply, deleteReply, getPost, votePost, voteReply } from '../../../api/forum';
import { confirmDestructive } from '../../../lib/dialog';
import { showToast } from '../../../lib/toast';
import { initialAuthFields, useAuthStore } from '../../../store/authStore';
import {
  ME,
  axiosLikeError,
  makePost,
  makeReply,
  renderForum,
  sessionUser,
} from '../testing/fixtures';

// Jest hoists `jest.mock` calls above the imports, so the screens load these versions even though
// the imports are written first.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// The factory replaces the whole module: a function the screens import but this list lacks would
// be undefined. `getPosts` is here because one test ends on the forum tab.
jest.mock('../../../api/forum', () => ({
  getPosts: jest.fn(),
  getPost: jest.fn(),
  createPost: jest.fn(),
  deletePost: jest.fn(),
  addReply: jest.fn(),
  deleteReply: jest.fn(),
  votePost: jest.fn(),
  voteReply: jest.fn(),
}));
// No answer is set for the profile in these tests; who the student is comes from the session store
// filled in `beforeEach`.
jest.mock('../../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));

/**
 * The same functions the screens call, only cast so that TypeScript accepts `mockResolvedValue`
 * and the like.
 */
const mocked = {
  getPost: getPost as jest.MockedFunction<typeof getPost>,
  addReply: addReply as jest.MockedFunction<typeof addReply>,
  deleteReply: deleteReply as jest.MockedFunction<typeof deleteReply>,
  votePost: votePost as jest.MockedFunction<typeof votePost>,
  voteReply: voteReply as jest.MockedFunction<typeof voteReply>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a lasting `mockRejectedValue` from one
  // test would leak into the next. The four writes are therefore set again below; `getPost` is
  // not, and every test has to set it.
  jest.clearAllMocks();
  useAuthStore.setState({
    ...initialAuthFields(),
    isAuthenticated: true,
    isLoading: false,
    user: sessionUser(['CEE']),
  });
  mocked.addReply.mockResolvedValue(makeReply('new'));
  mocked.deleteReply.mockResolvedValue(undefined);
  mocked.votePost.mockResolvedValue({});
  mocked.voteReply.mockResolvedValue({});
});

/**
 * The answer is a lasting one, so every refetch returns the same post: a score of 5 is still 5
 * after a vote. The route is built from the post's own id, which keeps the two in step.
 */
function openThread(post = makePost('p1')) {
  mocked.getPost.mockResolvedValue(post);
  return renderForum(`/forum/${post.id}`);
}

/**
 * The payload of each reply sent, in call order.
 */
const sentReplies = () => mocked.addReply.mock.calls.map(([r]) => r);

describe('opening', () => {
  it('shows the loading text, then an error page whose Try Again loads the post', async () => {
    // The two answers are used in order: the first load takes the rejection, Try Again takes the
    // post. An automatic retry would use up the second answer and the error page would never
    // appear.
    mocked.getPost.mockRejectedValueOnce(axiosLikeError(500, { message: 'Internal error' }));
    mocked.getPost.mockResolvedValueOnce(makePost('p1'));
    renderForum('/forum/p1');
    // Read without waiting, while the first request is still unsettled.
    expect(screen.getByText('Loading post...')).toBeTruthy();
    await screen.findByText('Oops!');
    fireEvent.press(screen.getByText('Try Again'));
    await screen.findByText('Title p1');
    expect(mocked.getPost).toHaveBeenCalledWith('p1');
  });

  it('a post the server no longer has says it was removed, with a way back to the forum', async () => {
    mocked.getPost.mockRejectedValue(axiosLikeError(404, { message: 'Post not found' }));
    renderForum('/forum/gone');
    await screen.findByText('This post was removed');
    // Tells the removed notice apart from the general error page, which would offer a retry.
    expect(screen.queryByText('Oops!')).toBeNull();
    // Text names match in full, so 'Forum' finds the header's way back and not the notice's 'Back
    // to Forum' button.
    expect(screen.getByRole('button', { name: 'Forum' })).toBeTruthy();
    // opened straight from its address: nothing behind it, so the way back is the forum tab
    fireEvent.press(screen.getByRole('button', { name: 'Back to Forum' }));
    // The route is `/(tabs)/forum`, but a group in parentheses is not part of the pathname.
    await waitFor(() => expect(screen).toHavePathname('/forum'));
  });

  it('says when the connection is the problem', async () => {
    // A null status is an error without any server answer, as opposed to the 500 and 404 above.
    mocked.getPost.mockRejectedValue(axiosLikeError(null));
    renderForum('/forum/p1');
    await screen.findByText("You're offline. Check your connection and try again.");
  });
});

describe('the post', () => {
  it('an empty body and no image show neither; no replies shows the invitation', async () => {
    openThread(makePost('p1', { body: '', imageUrl: null, replyCount: 0 }));
    await screen.findByText('Title p1');
    expect(screen.queryByText('Body p1')).toBeNull();
    expect(screen.queryByText('📎 Tap to expand')).toBeNull();
    expect(screen.queryByTestId('post-image')).toBeNull();
    expect(screen.getByText('No replies yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share your thoughts')).toBeTruthy();
    expect(screen.getByText('💬 0 replies')).toBeTruthy();
  });

  it('the image opens a lightbox at its resolved address, and ✕ closes it', async () => {
    openThread(makePost('p1', { imageUrl: '/api/v1/forum/images/abc.png', examType: 'IOE' }));
    await screen.findByText('📎 Tap to expand');
    const uri = 'http://localhost:4000/api/v1/forum/images/abc.png';
    // The relative path from the server is joined to the API's origin, and the image receives its
    // source as a one-entry list.
    expect(screen.getByTestId('post-image').props.source).toEqual([
      expect.objectContaining({ uri }),
    ]);
    expect(screen.getByText('IOE')).toBeTruthy();
    // the header's badge is centred on the title's line, not pinned to the row's top
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).alignSelf).toBe('center');
    fireEvent.press(screen.getByLabelText('Tap to expand the image'));
    expect(screen.getByTestId('lightbox-image').props.source).toEqual([
      expect.objectContaining({ uri }),
    ]);
    fireEvent.press(screen.getByLabelText('Close image'));
    expect(screen.queryByTestId('lightbox-image')).toBeNull();
  });

  it('markup written by a student stays text; TeX goes to the typesetter as escaped data', async () => {
    openThread(
      makePost('p1', {
        title: '<img src=x onerror=alert(1)>',
        body: 'Is $x^2$ right? <script>alert(2)</script>',
      }),
    );
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // No native layout runs under Jest, so the box is given its 320-point width by hand before the
    // WebView is looked up.
    fireEvent(screen.getByTestId('math-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 0 } },
    });
    const html: string = screen.UNSAFE_getByType(WebView).props.source.html;
    expect(html).toContain('\\u003cscript\\u003ealert(2)\\u003c/script\\u003e');
    expect(html).not.toContain('<script>alert(2)');
  });
});

describe('the replies', () => {
  // 13 in all: r1 > r2 > r3 > r4 (depth 3), then r5..r13 at depths 0 and 1
  const thirteen = [
    makeReply('r1', {}, [makeReply('r2', {}, [makeReply('r3', {}, [makeReply('r4')])])]),
    makeReply('r5', {}, [makeReply('r6'), makeReply('r7')]),
    makeReply('r8'),
    makeReply('r9', {}, [makeReply('r10', {}, [makeReply('r11')])]),
    makeReply('r12'),
    makeReply('r13'),
  ];

  it('13 at mixed depths show the first 12 in depth-first order, then all on request', async () => {
    openThread(makePost('p1', { replies: thirteen, replyCount: 13 }));
    await screen.findByText('13 Replies');
    // The pattern takes only reply rows and leaves out ids such as `reply-chip`. `slice(6)` drops
    // the 'reply-' prefix, so 'reply-r10' gives 'r10', and the results follow the order of the
    // tree.
    const shown = () =>
      screen.getAllByTestId(/^reply-r\d+$/).map((el) => String(el.props.testID).slice(6));
    // The limit counts rows at every depth, not top-level replies: r1's whole chain comes before
    // r5, and the cut falls after r12, leaving 13 - 12 = 1.
    expect(shown()).toEqual([
      'r1',
      'r2',
      'r3',
      'r4',
      'r5',
      'r6',
      'r7',
      'r8',
      'r9',
      'r10',
      'r11',
      'r12',
    ]);
    fireEvent.press(screen.getByText('Show 1 more reply ↓'));
    expect(shown()).toHaveLength(13);
    expect(screen.queryByText(/^Show \d+ more/)).toBeNull();

    // Top-level rows may carry no margin at all, hence the fallback to 0. `flatten` merges the
    // row's list of styles into one object.
    const indent = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`reply-${id}`).props.style).marginLeft ?? 0;
    // depth 1 is indented; depth 2 and deeper one step further, and no further
    expect(indent('r1')).toBe(0);
    expect(indent('r2')).toBeGreaterThan(0);
    expect(indent('r3')).toBeGreaterThan(indent('r2'));
    expect(indent('r4')).toBe(indent('r3'));
    // r6 and r2 sit under different parents but are both at depth 1: the indent follows depth
    // alone.
    expect(indent('r6')).toBe(indent('r2'));
  });

  it('a reply to a reply names it; after ✕ the next reply goes to the post', async () => {
    openThread(
      makePost('p1', {
        replies: [makeReply('r1', { author: { fullName: 'Bikash Thapa', currentStreak: 2 } })],
      }),
    );
    // The button's label has the full name, while the chip and the input use only the first:
    // 'Bikash Thapa' becomes 'Bikash'.
    fireEvent.press(await screen.findByLabelText('Reply to Bikash Thapa'));
    expect(screen.getByText('↩ Replying to Bikash')).toBeTruthy();
    // The padding spaces are there to show that the body is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Reply to Bikash…'), '  Agreed  ');
    fireEvent.press(screen.getByLabelText('Send reply'));
    await waitFor(() => expect(mocked.addReply).toHaveBeenCalledTimes(1));
    expect(sentReplies()[0]).toEqual({ postId: 'p1', body: 'Agreed', parentReplyId: 'r1' });
    // The chip fades out, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('reply-chip')).toBeNull());
    expect(screen.getByLabelText('Write a reply…').props.value).toBe('');

    fireEvent.press(screen.getByLabelText('Reply to Bikash Thapa'));
    await screen.findByText('↩ Replying to Bikash');
    fireEvent.press(screen.getByLabelText('Stop replying to Bikash'));
    // the target is dropped at once, even before the chip has faded
    fireEvent.changeText(screen.getByLabelText('Write a reply…'), 'To the post');
    fireEvent.press(screen.getByLabelText('Send reply'));
    await waitFor(() => expect(mocked.addReply).toHaveBeenCalledTimes(2));
    // `toEqual` treats an undefined property like an absent one, so this accepts a payload with no
    // `parentReplyId` as well.
    expect(sentReplies()[1]).toEqual({
      postId: 'p1',
      body: 'To the post',
      parentReplyId: undefined,
    });
    await waitFor(() => expect(screen.queryByTestId('reply-chip')).toBeNull());
    // two chip animations in and out run on real time
  }, 20_000);

  it('a reply whose author has no name is answered as "them"', async () => {
    // Two fallbacks apply to a missing name: 'Student' where the author is named, 'them' where the
    // reply is addressed.
    openThread(makePost('p1', { replies: [makeReply('r1', { author: { currentStreak: 0 } })] }));
    fireEvent.press(await screen.findByLabelText('Reply to Student'));
    expect(screen.getByText('↩ Replying to them')).toBeTruthy();
    expect(screen.getByLabelText('Reply to them…')).toBeTruthy();
  });

  it('send is off for blank text; a failed reply keeps the text and target', async () => {
    mocked.addReply.mockRejectedValue(axiosLikeError(500));
    openThread(
      makePost('p1', {
        replies: [makeReply('r1', { author: { fullName: 'Asha', currentStreak: 0 } })],
      }),
    );
    fireEvent.press(await screen.findByLabelText('Reply to Asha'));
    // Three spaces trim to nothing, so the target alone does not enable sending.
    fireEvent.changeText(screen.getByLabelText('Reply to Asha…'), '   ');
    expect(screen.getByLabelText('Send reply').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Reply to Asha…'), 'Keep me');
    fireEvent.press(screen.getByLabelText('Send reply'));
    await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith('Failed to post reply.'));
    expect(screen.getByLabelText('Reply to Asha…').props.value).toBe('Keep me');
    expect(screen.getByText('↩ Replying to Asha')).toBeTruthy();
  });

  it("one's own reply is marked and can be deleted; another's is neither", async () => {
    openThread(
      makePost('p1', {
        replies: [makeReply('mine', { userId: ME }), makeReply('theirs')],
      }),
    );
    await screen.findByTestId('reply-theirs');
    // The query includes hidden elements, so the dot is found even if it is kept from screen
    // readers. A count of one proves that the other reply has none.
    expect(screen.getAllByTestId('own-reply-dot', { includeHiddenElements: true })).toHaveLength(1);
    // The event climbs from the text to the nearest ancestor that handles a long press; on
    // another's reply nothing does.
    fireEvent(screen.getByText('Reply body theirs'), 'longPress');
    expect(mocked.confirm).not.toHaveBeenCalled();

    expect(screen.queryByTestId('own-reply-theirs')).toBeNull();
    fireEvent(screen.getByTestId('own-reply-mine'), 'longPress');
    expect(mocked.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete Reply',
        message: 'Delete your reply?',
        confirmLabel: 'Delete',
      }),
    );
    // The mocked dialog shows nothing, so the test calls the `onConfirm` it was handed, as the
    // Delete button would. `act` lets the deletion and its state updates finish.
    await act(async () => mocked.confirm.mock.calls[0][0].onConfirm());
    expect(mocked.deleteReply).toHaveBeenCalledWith('mine');
    // One call for the first load and one for the refetch after the deletion.
    await waitFor(() => expect(mocked.getPost).toHaveBeenCalledTimes(2));

    mocked.deleteReply.mockRejectedValueOnce(axiosLikeError(403));
    // Runs the callback captured earlier a second time, now against the queued 403, without
    // opening the dialog again.
    await act(async () => mocked.confirm.mock.calls[0][0].onConfirm());
    await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith('Failed to delete reply.'));
  });
});

describe('votes', () => {
  it('always send an up-vote, even on an item already marked, and refetch the thread', async () => {
    openThread(
      makePost('p1', {
        userVote: 'UP',
        voteScore: 5,
        replies: [makeReply('r1', { userVote: 'UP', voteScore: 1 })],
      }),
    );
    const postVote = await screen.findByLabelText('Up-vote the post, score 5, up-voted');
    expect(postVote.props.accessibilityState.selected).toBe(true);
    fireEvent.press(postVote);
    // The vote is 'UP' although `userVote` is already 'UP': the client neither skips the call nor
    // turns it into a removal.
    await waitFor(() => expect(mocked.votePost).toHaveBeenCalledWith('p1', 'UP'));
    await waitFor(() => expect(mocked.getPost).toHaveBeenCalledTimes(2));

    fireEvent.press(screen.getByLabelText("Up-vote Author r1's reply, score 1, up-voted"));
    await waitFor(() => expect(mocked.voteReply).toHaveBeenCalledWith('r1', 'UP'));

    mocked.votePost.mockRejectedValueOnce(axiosLikeError(500));
    // The label still says 5 because the refetch returned the same post.
    fireEvent.press(screen.getByLabelText('Up-vote the post, score 5, up-voted'));
    await waitFor(() => expect(mocked.votePost).toHaveBeenCalledTimes(2));
    // A failed vote is expected to stay silent, unlike a failed reply or deletion.
    expect(mocked.showToast).not.toHaveBeenCalled();
  });
});
