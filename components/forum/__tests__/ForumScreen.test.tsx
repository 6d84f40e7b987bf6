/*
 * Drives the forum tab through the router: the exam filter, the paged list, deleting a post and
 * the composer with its photo. The API, toast, dialog and image picker are mocked; `beforeEach`
 * gives each a default answer and a test overrides only what it is about. Two requests run side by
 * side, the posts and the profile, and the profile's exam then switches the filter, so the feed is
 * normally asked twice. Tests that need a settled screen therefore wait for the exam chip, or use
 * a profile without exams.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { createPost, deletePost, getPost, getPosts } from '../../../api/forum';
import { getMeFull } from '../../../api/users';
import { confirmDestructive } from '../../../lib/dialog';
import { showToast } from '../../../lib/toast';
import { initialAuthFields, useAuthStore } from '../../../store/authStore';
import {
  ME,
  axiosLikeError,
  deferred,
  makePost,
  page,
  profile,
  renderForum,
  sessionUser,
} from '../testing/fixtures';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// `getPost` is needed too, because tapping a card opens the thread screen, which loads its post.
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
jest.mock('../../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
// Replaces the native picker. The screen asks for permission first and launches the library only
// if it is granted, so the two functions are controlled separately.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Typed views of the same mock functions the screens import; setting an answer here changes what
 * the screen receives.
 */
const mocked = {
  getPosts: getPosts as jest.MockedFunction<typeof getPosts>,
  createPost: createPost as jest.MockedFunction<typeof createPost>,
  deletePost: deletePost as jest.MockedFunction<typeof deletePost>,
  getMeFull: getMeFull as jest.MockedFunction<typeof getMeFull>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
  permission: ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock,
  pick: ImagePicker.launchImageLibraryAsync as jest.Mock,
};

beforeEach(() => {
  jest.clearAllMocks();
  // Zustand merges this into the store. Spreading the initial fields first undoes what an earlier
  // test set, and no user is added: a test that wants one in the session sets it itself.
  useAuthStore.setState({ ...initialAuthFields(), isAuthenticated: true, isLoading: false });
  // These defaults are set again before every test because `clearAllMocks` forgets calls but not
  // implementations.
  mocked.getMeFull.mockResolvedValue(profile(['CEE']));
  mocked.getPosts.mockResolvedValue(page([makePost('p1')]));
  mocked.createPost.mockResolvedValue(makePost('new'));
  mocked.deletePost.mockResolvedValue(undefined);
  mocked.permission.mockResolvedValue({ granted: true });
  // The picker is cancelled by default, so a photo is attached only in tests that supply an asset.
  mocked.pick.mockResolvedValue({ canceled: true, assets: null });
});

/**
 * The exam asked for in each request, in call order. A request without an exam is recorded as
 * null, the value the cache key uses for all exams.
 */
const filtersAsked = () => mocked.getPosts.mock.calls.map(([q]) => q?.examType ?? null);
/**
 * Throws while the chip is not on screen. Inside `waitFor` that counts as not yet, so waiting for
 * 'CEE only' to be checked also waits for the profile.
 */
const chipChecked = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.checked as boolean;

describe('the filter', () => {
  it('shows every exam until the profile arrives, then switches to its exam exactly once', async () => {
    // Holds the profile back until `resolve` is called, so the screen can be examined before it
    // arrives. Only the first request is held; the later refetch gets the default answer.
    const me = deferred<ReturnType<typeof profile>>();
    mocked.getMeFull.mockReturnValueOnce(me.promise);
    const view = renderForum();
    await screen.findByText('Title p1');
    expect(filtersAsked()).toEqual([null]);
    expect(screen.queryByLabelText('All exams')).toBeNull();

    await act(async () => me.resolve(profile(['CEE'])));
    // The exact list matters: a third entry would mean that the filter had moved more than once.
    await waitFor(() => expect(filtersAsked()).toEqual([null, 'CEE']));
    expect(chipChecked('CEE only')).toBe(true);
    expect(chipChecked('All exams')).toBe(false);

    // the student's choice survives a fresh profile
    fireEvent.press(screen.getByLabelText('All exams'));
    await waitFor(() => expect(chipChecked('All exams')).toBe(true));
    // Counted after the student's choice, so that `slice(asked)` below looks only at requests made
    // from then on.
    const asked = filtersAsked().length;
    // Forces a second profile request that again reports CEE, the moment at which the automatic
    // switch could wrongly run again.
    await act(() => view.client.invalidateQueries({ queryKey: ['me-full'] }));
    await waitFor(() => expect(mocked.getMeFull).toHaveBeenCalledTimes(2));
    expect(chipChecked('All exams')).toBe(true);
    expect(filtersAsked().slice(asked)).not.toContain('CEE');
  });

  it('tapping the active exam chip clears the filter to the null entry', async () => {
    const view = renderForum();
    await waitFor(() => expect(chipChecked('CEE only')).toBe(true));
    fireEvent.press(screen.getByLabelText('CEE only'));
    await waitFor(() => expect(chipChecked('All exams')).toBe(true));
    expect(chipChecked('CEE only')).toBe(false);
    // Reads the cache directly: clearing the filter uses the same entry as the unfiltered feed
    // shown before a profile arrives.
    await waitFor(() => expect(view.client.getQueryData(['forum-posts', null])).toBeTruthy());
    fireEvent.press(screen.getByLabelText('CEE only'));
    await waitFor(() => expect(chipChecked('CEE only')).toBe(true));
  });

  it('without an enrolment: no filter row, no exam tag, and posts carry no exam', async () => {
    // A profile with no exams, so there is nothing to filter by or to tag with.
    mocked.getMeFull.mockResolvedValue(profile([]));
    renderForum();
    await screen.findByText('Title p1');
    await waitFor(() => expect(mocked.getMeFull).toHaveBeenCalled());
    expect(screen.queryByLabelText('All exams')).toBeNull();
    fireEvent.press(screen.getByLabelText('New post'));
    expect(screen.queryByText('Exam tag')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Optics');
    fireEvent.changeText(screen.getByLabelText('Content'), 'Why is the sky blue?');
    fireEvent.press(screen.getByLabelText('Post'));
    await waitFor(() => expect(mocked.createPost).toHaveBeenCalledTimes(1));
    // `toEqual` ignores undefined properties, so the point is that neither an exam nor an image
    // has a value.
    expect(mocked.createPost.mock.calls[0][0]).toEqual({
      title: 'Optics',
      body: 'Why is the sky blue?',
      examType: undefined,
      imageFile: undefined,
    });
    // The set folds repeated requests into one: however many were made, including the refetch
    // after posting, none named an exam.
    expect(new Set(filtersAsked())).toEqual(new Set([null]));
  });
});

describe('the list', () => {
  it('loads, fails with Try Again, and says when the connection is the problem', async () => {
    // Only the first request fails, so Try Again gets the default page.
    mocked.getPosts.mockRejectedValueOnce(axiosLikeError(null));
    // With an enrolment the filter would switch and send a second request, which would succeed and
    // replace the error before it could be read.
    mocked.getMeFull.mockResolvedValue(profile([]));
    renderForum();
    expect(screen.getByText('Loading forum...')).toBeTruthy();
    await screen.findByText("⚠️ Couldn't load posts.");
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    await screen.findByText('Title p1');
  });

  it('an empty forum invites the first post', async () => {
    mocked.getPosts.mockResolvedValue(page([]));
    renderForum();
    await screen.findByText('No posts yet');
    expect(screen.getByText('Be the first to start a discussion!')).toBeTruthy();
    // The empty list's button opens the same composer as 'New post'.
    fireEvent.press(screen.getByText('Create Post'));
    expect(screen.getByText('New Post')).toBeTruthy();
  });

  it('loads the next page at the end of the list, and only while there is more', async () => {
    mocked.getMeFull.mockResolvedValue(profile([]));
    // Page 1 returns a and b and says there is more; page 2 returns b and c and says there is not.
    // The defaults cover a call without arguments or without a page number, both of which count as
    // page 1.
    mocked.getPosts.mockImplementation(async ({ page: n = 1 } = {}) =>
      n === 1
        ? page([makePost('a'), makePost('b')], 1, true)
        : page([makePost('b'), makePost('c')], 2, false),
    );
    renderForum();
    await screen.findByText('Title b');
    // Nothing scrolls under Jest, so reaching the end is reported by hand.
    fireEvent(screen.getByTestId('forum-list'), 'onEndReached');
    await screen.findByText('Title c');
    // "b" moved onto page 2 while the student read; it is listed once
    expect(screen.getAllByText('Title b')).toHaveLength(1);
    fireEvent(screen.getByTestId('forum-list'), 'onEndReached');
    // The second end-of-list event must add no request, because page 2 said it was the last.
    expect(mocked.getPosts.mock.calls.map(([q]) => q?.page)).toEqual([1, 2]);
  });

  it('a card shows its photo as a thumbnail and its TeX as readable text, money as written', async () => {
    // The body mixes the two uses of the dollar sign. `$\frac{1}{2}mv^2$` is TeX and becomes
    // 1/2mv², while '$5 for the book and $10' also has text between two dollar signs and must stay
    // as written.
    mocked.getPosts.mockResolvedValue(
      page([
        makePost('p1', {
          title: 'Why is $\\mathrm{CO_2}$ linear?',
          body: 'Since $\\frac{1}{2}mv^2$ costs $5 for the book and $10',
          imageUrl: '/api/v1/forum/images/abc.png',
        }),
        makePost('p2'),
      ]),
    );
    renderForum();
    expect(await screen.findByText('Why is CO₂ linear?')).toBeTruthy();
    expect(screen.getByText('Since 1/2mv² costs $5 for the book and $10')).toBeTruthy();
    const thumbs = screen.getAllByTestId('post-thumbnail');
    // Two cards but one thumbnail: p2 has no image and shows no empty frame.
    expect(thumbs).toHaveLength(1);
    expect(thumbs[0].props.source).toEqual([
      expect.objectContaining({ uri: 'http://localhost:4000/api/v1/forum/images/abc.png' }),
    ]);
    expect(screen.getByText('Why is CO₂ linear?').props.numberOfLines).toBe(2);
  });

  it('a tap opens the thread', async () => {
    // The thread screen needs a post to load; `getPost` is not in `mocked`, so it is cast here.
    (getPost as jest.Mock).mockResolvedValue(makePost('p1'));
    const view = renderForum();
    fireEvent.press(await screen.findByText('Title p1'));
    expect(view.getPathname()).toBe('/forum/p1');
  });
});

describe('deleting', () => {
  it("long-pressing one's own post asks, deletes and refetches; another's does nothing", async () => {
    mocked.getPosts.mockResolvedValue(page([makePost('mine', { userId: ME }), makePost('theirs')]));
    // Puts the user in the session store, so ownership is known without waiting for the profile.
    // The next test covers the other source.
    useAuthStore.setState({ user: sessionUser() });
    renderForum();
    fireEvent(await screen.findByTestId('post-card-theirs'), 'longPress');
    expect(mocked.confirm).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('post-card-mine'), 'longPress');
    expect(mocked.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete Post',
        message: 'Are you sure you want to delete this post?',
        confirmLabel: 'Delete',
      }),
    );
    // The feed may already have been asked more than once, for all exams and then for the
    // student's. The refetch is therefore checked against this count and not a set number.
    const asked = mocked.getPosts.mock.calls.length;
    await act(async () => mocked.confirm.mock.calls[0][0].onConfirm());
    expect(mocked.deletePost).toHaveBeenCalledWith('mine');
    await waitFor(() => expect(mocked.getPosts.mock.calls.length).toBeGreaterThan(asked));
  });

  it('takes the author from the profile when the session store has no user, and reports a failure', async () => {
    mocked.getPosts.mockResolvedValue(page([makePost('mine', { userId: ME })]));
    mocked.deletePost.mockRejectedValue(axiosLikeError(500));
    renderForum();
    await waitFor(() => expect(mocked.getMeFull).toHaveBeenCalled());
    // The press is repeated inside `waitFor`: until the profile has reached the screen, the post
    // is not known to be the student's and a long press does nothing.
    await waitFor(() => {
      fireEvent(screen.getByTestId('post-card-mine'), 'longPress');
      expect(mocked.confirm).toHaveBeenCalled();
    });
    // Confirms through the first recorded dialog call, since the loop above may have pressed more
    // than once.
    await act(async () => mocked.confirm.mock.calls[0][0].onConfirm());
    await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith('Failed to delete post.'));
  });
});

describe('the composer', () => {
  // Waits for the profile before opening, because the composer's exam tag starts out ticked from
  // it. The button is 'New post' and the sheet's title 'New Post'; matching is case-sensitive, so
  // tests can tell them apart.
  async function openComposer() {
    renderForum();
    await waitFor(() => expect(chipChecked('CEE only')).toBe(true));
    fireEvent.press(screen.getByLabelText('New post'));
  }

  it('refuses a blank title even with content, then a blank content', async () => {
    await openComposer();
    // Three spaces count as blank. The content is filled in, so the message can only be about the
    // title, which is checked first.
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.changeText(screen.getByLabelText('Content'), 'Some content');
    fireEvent.press(screen.getByLabelText('Post'));
    expect(mocked.showToast).toHaveBeenLastCalledWith('Please enter a title.');
    fireEvent.changeText(screen.getByLabelText('Title'), 'A title');
    // Spaces around a line break are blank as well. With the title now valid, the check moves on
    // to the content.
    fireEvent.changeText(screen.getByLabelText('Content'), ' \n ');
    fireEvent.press(screen.getByLabelText('Post'));
    expect(mocked.showToast).toHaveBeenLastCalledWith('Please enter some content.');
    expect(mocked.createPost).not.toHaveBeenCalled();
  });

  it('posts trimmed text with the tag and a PNG named in capitals, then starts the next post untagged', async () => {
    // The asset has only an address, so the name and type sent must come from it: the last segment
    // gives 'SHOT.PNG', and the extension matches whatever its case, giving 'image/png'.
    mocked.pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/SHOT.PNG' }],
    });
    // Keeps the request in flight until it is resolved, which leaves time to see the busy state
    // and tap again.
    const sent = deferred<ReturnType<typeof makePost>>();
    mocked.createPost.mockReturnValueOnce(sent.promise);
    await openComposer();
    expect(screen.getByLabelText('Tag with CEE').props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Title'), '  Lens formula  ');
    fireEvent.changeText(screen.getByLabelText('Content'), ' Is $1/f = 1/v - 1/u$? ');
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await screen.findByLabelText('Change photo');
    expect(mocked.pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
    expect(screen.getByTestId('composer-preview')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Post'));
    await waitFor(() =>
      expect(screen.getByLabelText('Post').props.accessibilityState.busy).toBe(true),
    );
    // A second tap while the first post is still being sent; the count of one below shows that it
    // was ignored.
    fireEvent.press(screen.getByLabelText('Post'));
    // Taken before the post succeeds, so that only the refetch it causes can raise the count.
    const asked = mocked.getPosts.mock.calls.length;
    await act(async () => sent.resolve(makePost('new')));
    expect(mocked.createPost).toHaveBeenCalledTimes(1);
    expect(mocked.createPost.mock.calls[0][0]).toEqual({
      title: 'Lens formula',
      body: 'Is $1/f = 1/v - 1/u$?',
      examType: 'CEE',
      imageFile: { uri: 'file:///cache/ImagePicker/SHOT.PNG', name: 'SHOT.PNG', type: 'image/png' },
    });
    await waitFor(() => expect(screen.queryByText('New Post')).toBeNull());
    await waitFor(() => expect(mocked.getPosts.mock.calls.length).toBeGreaterThan(asked));

    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith("Posted. It's in CEE and All.", 'success'),
    );

    fireEvent.press(screen.getByLabelText('New post'));
    expect(screen.getByLabelText('Title').props.value).toBe('');
    // The tag was ticked at the first opening but is not after a post has gone out: the exam is
    // preselected once, not at every opening.
    expect(screen.getByLabelText('Tag with CEE').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Attach photo')).toBeTruthy();
  });

  it('an untagged post made on the exam feed moves the feed to All and says so', async () => {
    await openComposer();
    // Unticks the preselected tag while the feed stays filtered to CEE.
    fireEvent.press(screen.getByLabelText('Tag with CEE'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Any tips?');
    fireEvent.changeText(screen.getByLabelText('Content'), 'For both exams');
    fireEvent.press(screen.getByLabelText('Post'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith('Posted to All. Showing All posts.', 'success'),
    );
    expect(mocked.createPost.mock.calls[0][0].examType).toBeUndefined();
    // The CEE feed would not contain an untagged post, so the filter moves to where the student
    // can see it.
    await waitFor(() => expect(chipChecked('All exams')).toBe(true));
  });

  it('a refused HEIC photo says so and keeps everything the student wrote', async () => {
    // The file has a HEIC extension and no type of its own.
    mocked.pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_0042.HEIC' }],
    });
    // The text shown is chosen by `errorCode`; the server's own message, 'not this', must not
    // appear.
    mocked.createPost.mockRejectedValue(
      axiosLikeError(400, { message: 'not this', errorCode: 'HEIC_UNSUPPORTED' }),
    );
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Title'), 'My notes');
    fireEvent.changeText(screen.getByLabelText('Content'), 'See photo');
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await screen.findByLabelText('Change photo');
    fireEvent.press(screen.getByLabelText('Post'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith(
        'HEIC photos are not supported yet: choose a JPEG or PNG',
      ),
    );
    // An extension that is not recognised falls back to JPEG, so the photo is sent and it is the
    // server's answer that refuses it.
    expect(mocked.createPost.mock.calls[0][0].imageFile?.type).toBe('image/jpeg');
    // The sheet closes and clears only on success; after a failure the title, content and photo
    // are all still there to send again.
    expect(screen.getByText('New Post')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('My notes');
    expect(screen.getByLabelText('Content').props.value).toBe('See photo');
    expect(screen.getByLabelText('Change photo')).toBeTruthy();
  });

  it('a photo over 5 MB is refused before it is sent; one at the limit is attached', async () => {
    // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes is attached, 5,242,881 is refused.
    // The refused case has to come first, because once a photo is attached the button reads
    // 'Change photo' and the next round could not find 'Attach photo'.
    const cases = [
      { fileSize: 5 * 1024 * 1024 + 1, attached: false },
      { fileSize: 5 * 1024 * 1024, attached: true },
    ];
    await openComposer();
    for (const c of cases) {
      // Forgets the previous round's toast, which would otherwise fail the check that the accepted
      // photo raises none.
      mocked.showToast.mockClear();
      mocked.pick.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/ImagePicker/big.jpg', fileSize: c.fileSize }],
      });
      fireEvent.press(screen.getByLabelText('Attach photo'));
      if (c.attached) {
        await screen.findByLabelText('Change photo');
        expect(mocked.showToast).not.toHaveBeenCalled();
      } else {
        await waitFor(() =>
          expect(mocked.showToast).toHaveBeenCalledWith(
            'The image is too large. Please choose one under 5 MB.',
          ),
        );
        expect(screen.getByLabelText('Attach photo')).toBeTruthy();
        expect(screen.queryByTestId('composer-preview')).toBeNull();
      }
    }
    expect(mocked.createPost).not.toHaveBeenCalled();
  });

  it('any other failure shows the fixed text', async () => {
    // Has a message but no error code, so the general text is shown and 'db down' is not.
    mocked.createPost.mockRejectedValue(axiosLikeError(500, { message: 'db down' }));
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Title'), 'T');
    fireEvent.changeText(screen.getByLabelText('Content'), 'C');
    fireEvent.press(screen.getByLabelText('Post'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith('Failed to create post. Please try again.'),
    );
  });

  it('denied photo access stops before the picker', async () => {
    mocked.permission.mockResolvedValue({ granted: false });
    await openComposer();
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith(
        'Allow access to your photo library to attach an image.',
      ),
    );
    // The order is the point: permission is asked for and refused before the library could open.
    expect(mocked.pick).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Attach photo')).toBeTruthy();
  });

  it('Cancel drops the photo but keeps the title, content and tag for the next opening', async () => {
    // A lasting answer, though the picker is opened only once here.
    mocked.pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/a.jpg' }] });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Draft');
    fireEvent.changeText(screen.getByLabelText('Content'), 'Half written');
    // The tag starts ticked, so unticking it makes the kept draft differ from a fresh one.
    fireEvent.press(screen.getByLabelText('Tag with CEE'));
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await screen.findByLabelText('Change photo');
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Closing only hides the draft. The photo is the one part dropped, which is why the button
    // reads 'Attach photo' again at the next opening.
    expect(screen.queryByText('New Post')).toBeNull();
    fireEvent.press(screen.getByLabelText('New post'));
    expect(screen.getByLabelText('Title').props.value).toBe('Draft');
    expect(screen.getByLabelText('Content').props.value).toBe('Half written');
    expect(screen.getByLabelText('Tag with CEE').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Attach photo')).toBeTruthy();
  });
});
