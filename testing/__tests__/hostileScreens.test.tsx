// Every screen that shows a student's or an author's text, given hostile texts in questions,
// options, explanations, posts, replies, names and tutor answers: each shows as the very text it
// is (plain text in a Text, math in the web view's document only as escaped script data) and
// nothing from it runs or becomes an element.
import { page } from '../malformedSetup';

import { Tabs } from 'expo-router';
import { fireEvent } from 'expo-router/testing-library';
import { JSDOM } from 'jsdom';
import { WebView } from 'react-native-webview';

import { getChatHistory, sendChatMessage, clearChatHistory } from '../../api/ai';
import { checkBookmarkStatus, getBookmarks, toggleBookmark } from '../../api/bookmarks';
import { getPost, getPosts } from '../../api/forum';
import { getLeaderboard, getMockLeaderboard } from '../../api/gamification';
import { getMockRanking, getResult, getSession, submitAnswer } from '../../api/questions';
import { getMeFull } from '../../api/users';
import LeaderboardRoute from '../../app/(tabs)/leaderboard';
import ForumTab from '../../app/(tabs)/forum';
import ProfileRoute from '../../app/(tabs)/profile';
import VeyraTab from '../../app/(tabs)/veyra';
import BookmarksRoute from '../../app/bookmarks';
import ForumPostRoute from '../../app/forum/[id]';
import SessionScreen from '../../app/session/[id]';
import SessionResultScreen from '../../app/session/result/[id]';
import { entry, makeMeFull } from '../../components/analytics/testing/fixtures';
import {
  makePost,
  makeReply,
  page as postPage,
  profile,
} from '../../components/forum/testing/fixtures';
import { makeQuestion, makeSession } from '../../components/session/testing/fixtures';
import { answerLog } from '../../lib/answerLog';
import { resetAppStore } from '../../store/appStore';
import { initialAuthFields, useAuthStore } from '../../store/authStore';
import { jsonForScript, normalizeMath, prepareText, readableMath } from '../../utils/tex';
import { nepalDatePrefix } from '../../components/veyra/rules';
import { HOSTILE_TEXTS, hostileRan } from '../hostile';
import { renderedTexts } from '../malformed';
import { inspectScreen, type RenderedScreen, type ScreenUnderTest } from '../renderMalformed';

// Jest hoists these factories above the imports, so the api functions imported at the top are
// already these bare mocks. A bare `jest.fn()` returns undefined rather than a promise, so a call
// a screen awaits for data needs its answer set in `beforeEach` or in the row's `feed`.
jest.mock('../../api/questions', () => ({
  getSession: jest.fn(),
  submitAnswer: jest.fn(),
  completeSession: jest.fn(),
  reportQuestion: jest.fn(),
  getResult: jest.fn(),
  getMockRanking: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../api/bookmarks', () => ({
  getBookmarks: jest.fn(),
  checkBookmarkStatus: jest.fn(),
  toggleBookmark: jest.fn(),
}));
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
// Spreading the real module keeps its other exports working; only the call that would reach the
// server is replaced. The gamification mock below does the same for its two calls.
jest.mock('../../api/users', () => ({
  ...jest.requireActual('../../api/users'),
  getMeFull: jest.fn(),
}));
jest.mock('../../api/gamification', () => ({
  ...jest.requireActual('../../api/gamification'),
  getLeaderboard: jest.fn(),
  getMockLeaderboard: jest.fn(),
}));
jest.mock('../../api/ai', () => ({
  getChatHistory: jest.fn(),
  sendChatMessage: jest.fn(),
  clearChatHistory: jest.fn(),
}));
jest.mock('../../api/auth', () => ({ logout: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The signed-in user keeps this plain name in every case here. The hostile name on the profile
 * therefore comes from the `getMeFull` record alone.
 */
const me = (fullName = 'Me Student') => ({
  id: 'u-me',
  email: 'me@college.np',
  fullName,
  username: 'me',
  role: 'STUDENT' as const,
  enrollments: [{ examId: 'e-CEE', examType: 'CEE' as const }],
});

beforeEach(() => {
  resetAppStore();
  // Every hostile text reuses the session id `s1`, so answers logged under it for one text must
  // not carry over to the next.
  answerLog.drop('s1');
  // The overrides must come after the spread, since later keys win: the auth fields go back to
  // their start values first and are then marked as signed in and loaded.
  useAuthStore.setState({
    ...initialAuthFields(),
    isAuthenticated: true,
    isLoading: false,
    user: me(),
  });
  (submitAnswer as jest.Mock).mockResolvedValue({});
  (checkBookmarkStatus as jest.Mock).mockResolvedValue(false);
  (toggleBookmark as jest.Mock).mockResolvedValue({ bookmarked: true });
  (getMockRanking as jest.Mock).mockResolvedValue({ rankings: [], totalParticipants: 0 });
  // These answers are only defaults. A row's `feed` may call `mockResolvedValue` again, and the
  // last call wins, as the leaderboard and profile rows do with `getMeFull` and the forum feed row
  // with `getPosts`.
  (getMeFull as jest.Mock).mockResolvedValue(profile(['CEE']));
  (getPosts as jest.Mock).mockResolvedValue(postPage([]));
  (sendChatMessage as jest.Mock).mockResolvedValue({ reply: 'Fine.', remainingLlm: 29 });
  (clearChatHistory as jest.Mock).mockResolvedValue(undefined);
});

/** Gives every math box a width, so its web view and document are made. */
function layOutMath(view: RenderedScreen) {
  // The test renderer does no native layout, so `onLayout` never fires by itself and has to be
  // sent by hand. On a screen without math boxes the query gives an empty list and nothing
  // happens.
  for (const box of view.queryAllByTestId('math-box')) {
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 0 } } });
  }
}

const TabsLayout = () => <Tabs screenOptions={{ headerShown: false }} />;

type Screen = ScreenUnderTest<string> & {
  /**
   * Used only in the test titles, so keep it in step with the fields that `feed` really fills.
   */
  fields: string;
  /** How the screen shows a text when not as written (the feed cuts TeX to readable lines). */
  shownAs?: (text: string) => string;
};

/**
 * Each row is a screen's name and how to open it: `routes` and `initialUrl` mount it, and `feed`
 * puts the hostile text into the api answer that the screen reads. A new screen needs a row here
 * and, if it calls another api function, a mock for it above.
 */
const SCREENS: [string, Screen][] = [
  [
    'the session runner',
    {
      fields: 'question and options',
      routes: { 'session/[id]': SessionScreen, 'session/result/[id]': page('Result page') },
      initialUrl: '/session/s1',
      feed: (text) => {
        answerLog.drop('s1');
        const question = makeQuestion(1, { text, optionA: text, optionD: text });
        (getSession as jest.Mock).mockResolvedValue(
          makeSession('CUSTOM_TEST', 1, {}, { 0: { question } }),
        );
      },
    },
  ],
  [
    'the result review',
    {
      fields: 'question, options and explanation',
      routes: { 'session/result/[id]': SessionResultScreen, '(tabs)/index': page('Home page') },
      initialUrl: '/session/result/r1',
      // Option B carries the hostile text and is also the selected, wrong answer, so the text
      // passes through the review's marking of a chosen option and not just through a plain one.
      feed: (text) =>
        (getResult as jest.Mock).mockResolvedValue({
          sessionType: 'CUSTOM_TEST',
          examType: 'CEE',
          accuracy: 50,
          correctCount: 1,
          wrongCount: 1,
          skippedCount: 0,
          totalQuestions: 2,
          score: 1,
          totalMarks: 2,
          timeTaken: 60,
          xpGained: 10,
          difficultyBreakdown: {
            easy: { total: 0, correct: 0 },
            medium: { total: 2, correct: 1 },
            hard: { total: 0, correct: 0 },
          },
          questions: [
            {
              question: {
                ...makeQuestion(1, { text, optionB: text, explanation: text }),
                id: 'q1',
              },
              selectedOption: 'B',
              isCorrect: false,
            },
          ],
        }),
    },
  ],
  [
    'bookmarks',
    {
      fields: 'question, options and explanation',
      routes: { bookmarks: BookmarksRoute },
      initialUrl: '/bookmarks',
      feed: (text) =>
        (getBookmarks as jest.Mock).mockResolvedValue([
          {
            id: 'b1',
            question: { ...makeQuestion(1, { text, optionC: text, explanation: text }), id: 'q1' },
          },
        ]),
    },
  ],
  [
    'the forum feed',
    {
      fields: 'post title, body and author name',
      routes: { '(tabs)/forum': ForumTab, 'forum/[id]': ForumPostRoute },
      initialUrl: '/forum',
      shownAs: readableMath,
      feed: (text) =>
        (getPosts as jest.Mock).mockResolvedValue(
          postPage([
            makePost('p1', {
              title: text,
              body: text,
              author: { fullName: text, currentStreak: 2 },
            }),
          ]),
        ),
    },
  ],
  [
    'a forum thread',
    {
      fields: 'post, replies at two depths and their authors',
      routes: { '(tabs)/forum': ForumTab, 'forum/[id]': ForumPostRoute },
      initialUrl: '/forum/p1',
      // The second reply is nested in the first, giving the two depths, and `replyCount` matches
      // those two. Only the outer reply has a hostile author; the inner one keeps the fixture's.
      feed: (text) =>
        (getPost as jest.Mock).mockResolvedValue({
          ...makePost('p1', { body: text, replyCount: 2 }),
          replies: [
            makeReply('r1', { body: text, author: { fullName: text, currentStreak: 1 } }, [
              makeReply('r2', { body: text }),
            ]),
          ],
        }),
    },
  ],
  [
    'the leaderboard',
    {
      fields: 'names on the podium and in the rows',
      routes: { '(tabs)/leaderboard': LeaderboardRoute },
      initialUrl: '/leaderboard',
      feed: (text) => {
        (getMeFull as jest.Mock).mockResolvedValue(makeMeFull());
        // All four entries get the same name, so equal names must be drawn side by side in both
        // places that `fields` speaks of.
        (getLeaderboard as jest.Mock).mockResolvedValue(
          [1, 2, 3, 4].map((n) => ({ ...entry(n), fullName: text })),
        );
        (getMockLeaderboard as jest.Mock).mockResolvedValue([]);
      },
    },
  ],
  [
    'the profile',
    {
      fields: 'full name',
      routes: { '(tabs)/profile': ProfileRoute, '(auth)/login': page('Login page') },
      initialUrl: '/profile',
      feed: (text) => {
        const record = profile(['CEE']);
        (getMeFull as jest.Mock).mockResolvedValue({
          ...record,
          user: { ...record.user, fullName: text },
        });
      },
    },
  ],
  [
    'the tutor',
    {
      fields: 'tutor answers and the student’s question',
      routes: { '(tabs)/_layout': TabsLayout, '(tabs)/veyra': VeyraTab },
      initialUrl: '/veyra',
      feed: (text) => {
        // Nepal is 5 hours 45 minutes ahead of UTC, so 09:00 there is 03:15 UTC and the calendar
        // day is the same in both. The messages count as today's whichever zone the machine runs
        // in.
        const today = `${nepalDatePrefix()}T09:00:00.000+05:45`;
        (getChatHistory as jest.Mock).mockResolvedValue([
          { role: 'user', content: text, timestamp: today },
          { role: 'assistant', content: text, timestamp: today },
        ]);
      },
    },
  ],
];

/**
 * Anchored at both ends, so the whole type name must match: `b` or `IMG` is caught, while React
 * Native's own `View`, `Text` and `Image` pass.
 */
const HTML_TYPES = /^(?:img|script|iframe|a|b|i|svg|object|embed|link|style|div|span)$/i;

/** Element types in the drawn tree, to show that no text became an element of its own. */
function hostTypes(node: unknown, out = new Set<string>()): Set<string> {
  // Arrays are both child lists and a root that draws several nodes. Strings match neither branch,
  // so a text reading `<img src=x>` adds no type; only a real element named `img` would.
  if (Array.isArray(node)) for (const child of node) hostTypes(child, out);
  else if (node && typeof node === 'object') {
    const { type, children } = node as { type?: string; children?: unknown };
    if (type) out.add(type);
    if (children) hostTypes(children, out);
  }
  return out;
}

/**
 * A math web view's document holds texts only as data for its own script: three scripts (KaTeX,
 * auto-render, its own), an empty root, and no element made from a text. Returns that data.
 */
function documentData(html: string): string {
  // JSDOM runs no scripts unless told to, so this only parses the page, by the HTML rules a
  // browser follows. An unescaped `</script>` in a text would end the script early and turn the
  // markup after it into elements, which the counts below would catch.
  const doc = new JSDOM(html).window.document;
  const scripts = doc.querySelectorAll('script');
  expect(scripts).toHaveLength(3);
  expect(doc.querySelectorAll('img, iframe, object, embed, a, link[href]')).toHaveLength(0);
  // A missing root fails as well, because `toHaveLength` rejects undefined. `childNodes` also
  // counts bare text, not just elements.
  expect(doc.getElementById('root')?.childNodes).toHaveLength(0);
  // Catches stray elements that the selector above does not list, such as a `<b>` directly in the
  // body.
  expect(doc.body.children).toHaveLength(2);
  // The index relies on document order: the page's own script, the one holding the texts, has to
  // stay third.
  return scripts[2].textContent ?? '';
}

// Eight screens by nine texts make 72 tests. The first `%s` takes the row's name and the inner one
// the text's label, so the 5,000-character word stays out of the titles.
describe.each(SCREENS)('%s', (_name, screen) => {
  it.each(HOSTILE_TEXTS)(`shows ${screen.fields} given %s as text`, async (_label, text) => {
    // plain text in a Text as it is; a text with math in a web view, escaped for its script
    const asScriptData = jsonForScript(normalizeMath(prepareText(text)));
    // Set inside the callback and checked after it, so the test also fails if the callback is
    // never reached.
    let shown = false;
    await inspectScreen({ ...screen, interact: layOutMath }, text, (view) => {
      expect(hostileRan()).toBe(false);
      const tree = view.toJSON();
      // Comparing with an empty list, not a length, makes a failure print the offending element
      // types.
      expect([...hostTypes(tree)].filter((type) => HTML_TYPES.test(type))).toEqual([]);
      const data = view
        .UNSAFE_queryAllByType(WebView)
        .map((web) => documentData(web.props.source.html as string));
      // `includes` on the array needs one whole rendered string to equal the text, so a cut or
      // altered text does not count. In a web view the text is sought inside the longer script, in
      // the same escaped form.
      shown =
        renderedTexts(tree).includes(screen.shownAs ? screen.shownAs(text) : text) ||
        data.some((inScript) => inScript.includes(asScriptData));
    });
    expect(shown).toBe(true);
  });
});
