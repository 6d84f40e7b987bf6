// The practice hub and its chapter browser given profiles, exam trees, capsule and mock statuses
// broken in every way, with the browser unfolded, the custom test sheet open and a chapter tapped.
import { page } from '../malformedSetup';

import { fireEvent } from 'expo-router/testing-library';
import { Tabs } from 'expo-router';
import * as fc from 'fast-check';

import { getExam, getMockStatus, getTodaysCapsule, startSession } from '../../api/questions';
import { getMeFull } from '../../api/users';
import PracticeRoute from '../../app/(tabs)/practice';
import {
  axiosLikeError,
  makeExam,
  makeMeFull,
  makeMock,
  plainCapsule,
} from '../../components/practice/testing/fixtures';
import { resetAppStore } from '../../store/appStore';
import { hasHugeList, malformed } from '../malformed';
import { assertSurvivesMalformed, type RenderedScreen } from '../renderMalformed';

jest.mock('../../api/questions', () => ({
  getExam: jest.fn(),
  getMockStatus: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  getExam: getExam as jest.Mock,
  getMockStatus: getMockStatus as jest.Mock,
  getTodaysCapsule: getTodaysCapsule as jest.Mock,
  startSession: startSession as jest.Mock,
  getMeFull: getMeFull as jest.Mock,
};

beforeEach(() => {
  resetAppStore();
  // every chapter start is refused as done, so a tapped chapter brings up the card that names it
  mocked.startSession.mockRejectedValue(
    axiosLikeError(409, { message: 'All correct', errorCode: 'CHAPTER_ALL_CORRECT' }),
  );
});

const routes = {
  '(tabs)/_layout': function TabsLayout() {
    return <Tabs screenOptions={{ headerShown: false }} />;
  },
  '(tabs)/practice': PracticeRoute,
  '(tabs)/index': page('Home page'),
  'session/[id]': page('Runner page'),
  'session/result/[id]': page('Result page'),
};

const ME_FULL = makeMeFull('CEE', [
  { chapterId: 'kin', isCompleted: false, correctlyAnsweredQuestions: 12 },
  { chapterId: 'sound', isCompleted: true, correctlyAnsweredQuestions: 10 },
]);
const tenMinutesAgo = new Date(Date.now() - 600_000).toISOString();
const MOCKS = [
  makeMock(),
  makeMock({ state: 'IN_PROGRESS', sessionId: 'm1', sessionStartedAt: tenMinutesAgo }),
  makeMock({ state: 'COMPLETED', sessionId: 'm1', rank: 3 }),
];
const CAPSULES = [
  plainCapsule,
  { available: true, completedToday: true, completedSessionId: 'c1' },
];

/** Unfolds the first few folded subjects and units, then taps the first chapter shown. */
function unfoldAndTapChapter(view: RenderedScreen, payload: unknown) {
  if (hasHugeList(payload)) return;
  for (let press = 0; press < 4; press += 1) {
    const folded = view.queryAllByRole('button', { expanded: false });
    if (folded.length === 0) break;
    fireEvent.press(folded[0]);
  }
  const chapter = view.queryAllByTestId(/^chapter-(?!bar-)/)[0];
  if (chapter) fireEvent.press(chapter);
}

it('the practice hub survives malformed profiles, trees, capsules and mocks', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes,
      initialUrl: '/practice',
      payload: (o) =>
        fc.record({
          me: malformed(ME_FULL, o),
          exam: malformed(makeExam(), o),
          capsule: fc.oneof(...CAPSULES.map((c) => malformed(c, o))),
          mock: fc.oneof(...MOCKS.map((m) => malformed(m, o))),
        }),
      feed: ({ me, exam, capsule, mock }) => {
        mocked.getMeFull.mockResolvedValue(me);
        mocked.getExam.mockResolvedValue(exam);
        mocked.getTodaysCapsule.mockResolvedValue(capsule);
        mocked.getMockStatus.mockResolvedValue(mock);
      },
      interact: (view, payload) => {
        if (hasHugeList(payload)) return;
        // the custom test sheet with the first subject chosen lists that subject's chapters
        const card = view.queryByTestId('card-CUSTOM_TEST');
        if (card) fireEvent.press(card);
        const subject = view
          .queryAllByRole('radio')
          .find((chip) => /^Subject: (?!All$)/.test(String(chip.props.accessibilityLabel)));
        if (subject) fireEvent.press(subject);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

// each payload is drawn three times (folded, unfolded, tapped): twice the others' allowance
it('the chapter browser survives malformed trees and progress, unfolded and tapped', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes,
      initialUrl: '/practice',
      payload: (o) => fc.record({ me: malformed(ME_FULL, o), exam: malformed(makeExam(), o) }),
      feed: ({ me, exam }) => {
        mocked.getMeFull.mockResolvedValue(me);
        mocked.getExam.mockResolvedValue(exam);
        mocked.getTodaysCapsule.mockResolvedValue(plainCapsule);
        mocked.getMockStatus.mockResolvedValue(MOCKS[1]);
      },
      interact: unfoldAndTapChapter,
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
}, 300_000);
