// The practice hub given profiles, exam trees, capsule and mock statuses broken in every way, with
// the custom test sheet open and a subject chosen.
import '../malformedSetup';

import { fireEvent } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { makeExam } from '../../components/practice/testing/fixtures';
import { hasHugeList, malformed } from '../malformed';
import { CAPSULES, ME_FULL, MOCKS, mocked, resetPractice, routes } from '../practiceMalformed';
import { assertSurvivesMalformed } from '../renderMalformed';

// Jest lifts these mock calls above the imports, so the functions that `mocked` holds are the ones
// made here. The factory replaces the whole module, so an export not listed is undefined to the
// code that imports it.
jest.mock('../../api/questions', () => ({
  getExam: jest.fn(),
  getMockStatus: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

// This runs once before the test, not before each payload; only `feed` is repeated between mounts.
beforeEach(resetPractice);

it('the practice hub survives malformed profiles, trees, capsules and mocks', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes,
      initialUrl: '/practice',
      // `o` is empty for the main batches and asks for huge lists in the last small one, so it
      // must be handed to every `malformed` call. Each capsule and mock state is a sample of its
      // own, because breaking one state does not turn it into another valid one.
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
        // A payload with a huge list is still checked as first drawn; only the taps are left out.
        if (hasHugeList(payload)) return;
        // the custom test sheet with the first subject chosen lists that subject's chapters
        const card = view.queryByTestId('card-CUSTOM_TEST');
        // A broken record may leave the card undrawn, which is a fair outcome, so the query must
        // return null rather than throw.
        if (card) fireEvent.press(card);
        // The lookahead passes over the chip labelled exactly "Subject: All" but would accept
        // "Subject: Allied", since `$` ties it to the end of the label.
        const subject = view
          .queryAllByRole('radio')
          .find((chip) => /^Subject: (?!All$)/.test(String(chip.props.accessibilityLabel)));
        if (subject) fireEvent.press(subject);
      },
    },
    { runs: 20, perRun: 50 },
  );
  // 20 batches of 50 and the 3 huge payloads make 1,003 mounts when nothing fails.
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
