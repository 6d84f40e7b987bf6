// The review of a result shows each question as the student saw it in the runner: the options
// under the same letters and in the same order, that session's shuffle applied. Answers and the
// right option stay stored keys in the data; only what is printed changes.
import type { OptionKey, ResultQuestion } from '../../api/questions';
import { OPTION_KEYS, getOptionShuffle } from '../../utils/optionShuffle';
import { reviewOptions, type ReviewOptionView } from './rules';

export interface DisplayedReviewOption extends ReviewOptionView {
  /** The letter the option was shown under in the runner. */
  letter: OptionKey;
}

/** The four options in the runner's order for this question of `sessionId`. */
export function displayedReviewOptions(
  entry: ResultQuestion,
  sessionId: string,
): DisplayedReviewOption[] {
  const byKey = new Map(reviewOptions(entry).map((o) => [o.key, o]));
  const { displayToOriginal } = getOptionShuffle(entry.question.id, sessionId);
  return OPTION_KEYS.map((letter) => {
    const option = byKey.get(displayToOriginal[letter]) as ReviewOptionView;
    return { ...option, letter };
  });
}
