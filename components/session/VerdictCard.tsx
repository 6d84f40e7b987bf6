// The verdict after an answer in the practice kinds. The right option is named by the letter it
// is displayed under, which is what the student just saw.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OptionKey, Question } from '../../api/questions';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import type { OptionShuffle } from '../../utils/optionShuffle';
import { verdictText } from './rules';
import { MathText } from '../LazyMath';
import { REVEAL_CORRECT, REVEAL_WRONG } from './OptionList';

export interface VerdictCardProps {
  question: Question;
  /**
   * The stored option key, not the letter on screen; undefined when the store has no answer for
   * this question.
   */
  chosen: OptionKey | undefined;
  shuffle: OptionShuffle;
}

function VerdictCardImpl({ question, chosen, shuffle }: VerdictCardProps) {
  // The shuffle must be the one given to the option list, otherwise the letter named here would
  // not match the option the student sees.
  const { right, text } = verdictText(question.correctOption, chosen, shuffle);
  // Taken from the option list's own reveal colours, so changing them there recolours this border
  // and title too.
  const color = right ? REVEAL_CORRECT : REVEAL_WRONG;
  // The polite live region lets Android's screen reader announce the verdict without interrupting
  // speech. A missing or empty explanation leaves just the title.
  return (
    <View
      testID="verdict-card"
      style={[styles.card, { borderColor: color }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.title, { color }]} accessibilityRole="header">
        {text}
      </Text>
      {question.explanation ? (
        <MathText style={styles.explanation}>{question.explanation}</MathText>
      ) : null}
    </View>
  );
}

/**
 * Holds as long as question and shuffle keep their identity; the session view memoises the shuffle
 * per question and session.
 */
export const VerdictCard = memo(VerdictCardImpl);

const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.sm,
    padding: Spacing.base,
    borderRadius: BorderRadius.lg,
    borderWidth: 1.5,
    backgroundColor: Colors.card,
    gap: Spacing.sm,
  },
  title: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  explanation: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.relaxed,
  },
});
