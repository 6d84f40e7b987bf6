// The four options in the question's shuffled order. Cards get a stable handler and report their
// display letter; it is translated back to the stored key here, so nothing past this point ever
// sees a displayed letter.
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import type { OptionKey, Question } from '../../api/questions';
import { OPTION_KEYS, type OptionShuffle } from '../../utils/optionShuffle';
import { OptionCard, getOptionColor, type OptionVerdict } from '../OptionCard';

/**
 * Turns each display slot into a card: the shuffle gives the stored key, which selects the text,
 * the image and the verdict. Drawing and tapping read the same map, so a tap reports the option
 * whose content its card shows.
 */
export const REVEAL_CORRECT = '#16A34A';
export const REVEAL_WRONG = '#DC2626';

export interface OptionListProps {
  question: Question;
  shuffle: OptionShuffle;
  chosen: OptionKey | undefined;
  revealedHere: boolean;
  onSelect: (stored: OptionKey) => void;
}

function optionText(question: Question, key: OptionKey): string {
  // A missing text becomes an empty string, so the card still gets a string.
  return question[`option${key}`] ?? '';
}

function optionImage(question: Question, key: OptionKey): string | null {
  return question[`option${key}ImageUrl`] ?? null;
}

function OptionListImpl({ question, shuffle, chosen, revealedHere, onSelect }: OptionListProps) {
  const onPress = useCallback(
    (displayKey: string) => {
      // The cast is not checked at run time; a letter without an entry gives undefined and the
      // next line drops the tap.
      const stored = shuffle.displayToOriginal[displayKey as OptionKey];
      if (stored) onSelect(stored);
    },
    [shuffle, onSelect],
  );
  // null equals no stored key, so without a known answer no card turns correct.
  const correct = question.correctOption ?? null;

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Options">
      {OPTION_KEYS.map((display) => {
        const stored = shuffle.displayToOriginal[display];
        const isCorrect = revealedHere && stored === correct;
        // Example: slot A holds stored C, the choice is C and the answer is B. After the reveal
        // slot A is wrong, and the slot holding B is correct.
        const isWrongChoice = revealedHere && stored === chosen && stored !== correct;
        let verdict: OptionVerdict | null = null;
        // The base colour follows the slot letter, not the stored key, so it gives no hint about
        // the shuffle.
        let color = getOptionColor(display);
        if (isCorrect) {
          verdict = 'correct';
          color = REVEAL_CORRECT;
        } else if (isWrongChoice) {
          verdict = 'wrong';
          color = REVEAL_WRONG;
        }
        return (
          <OptionCard
            key={display}
            optKey={display}
            text={optionText(question, stored)}
            imageUrl={optionImage(question, stored)}
            isSelected={chosen === stored || isCorrect}
            onPress={onPress}
            color={color}
            verdict={verdict}
            locked={revealedHere}
          />
        );
      })}
    </View>
  );
}

export const OptionList = memo(OptionListImpl);
