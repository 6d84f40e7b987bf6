/*
 * Runs displayedReviewOptions against the real shuffle, with one shared entry whose wrong choice
 * is stored C and whose right option is stored D. The first test pins the complete printed result
 * for session s1. The second takes other sessions too and asks getOptionShuffle itself which
 * letters to expect.
 */
import type { ResultQuestion } from '../../../api/questions';
import { getOptionShuffle } from '../../../utils/optionShuffle';
import { displayedReviewOptions } from '../reviewLetterRules';

// q1 in session s1 is shown as A, C, D, B (display A holds stored A, display B stored C, ...).
const entry: ResultQuestion = {
  question: {
    id: 'q1',
    text: 'A ball falls...',
    optionA: '10 m/s',
    optionB: '20 m/s',
    optionC: '30 m/s',
    optionD: '40 m/s',
    correctOption: 'D',
  },
  selectedOption: 'C',
  isCorrect: false,
};

it('prints each option under the letter and in the place the runner showed it', () => {
  expect(
    displayedReviewOptions(entry, 's1').map((o) => [o.letter, o.key, o.text, o.tone, o.mark]),
  ).toEqual([
    ['A', 'A', '10 m/s', 'plain', ''],
    ['B', 'C', '30 m/s', 'wrong', '✗'],
    ['C', 'D', '40 m/s', 'correct', '✓'],
    ['D', 'B', '20 m/s', 'plain', ''],
  ]);
});

it('follows the shuffle of the session it is given', () => {
  for (const session of ['s1', 's2', 'abc', 'xyz-9']) {
    const { originalToDisplay } = getOptionShuffle('q1', session);
    const shown = displayedReviewOptions(entry, session);
    // Checks against originalToDisplay, while displayedReviewOptions reads displayToOriginal, so
    // the two directions must agree.
    for (const option of shown) expect(option.letter).toBe(originalToDisplay[option.key]);
    expect(new Set(shown.map((o) => o.key)).size).toBe(4);
  }
});
