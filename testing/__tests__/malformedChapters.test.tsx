// The practice tab's chapter browser given exam trees and progress broken in every way, unfolded
// and with a chapter tapped.
import '../malformedSetup';

import { fireEvent } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { makeExam, plainCapsule } from '../../components/practice/testing/fixtures';
import { hasHugeList, malformed } from '../malformed';
import { ME_FULL, MOCKS, mocked, resetPractice, routes } from '../practiceMalformed';
import { assertSurvivesMalformed, type RenderedScreen } from '../renderMalformed';

jest.mock('../../api/questions', () => ({
  getExam: jest.fn(),
  getMockStatus: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

beforeEach(resetPractice);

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
