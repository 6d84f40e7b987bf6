// One reviewed question: the verdict, the text, the four options under the letters and in the order
// the runner showed them, with the right one and the student's marked, and the explanation.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ResultQuestion } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { reviewBadge } from './rules';
import { displayedReviewOptions } from './reviewLetterRules';
import { comesBackText } from '../../utils/reviewRules';
import { spokenText } from '../../utils/spokenMath';
import { ExplanationBlock } from '../ExplanationBlock';
import { MathText } from '../LazyMath';

// On the light tints the plain success and error colours fall short of 4.5:1 for small text; their
// darker text shades keep the meaning and can be read.
const BADGES = {
  skipped: { text: 'Skipped', bg: Colors.backgroundSecondary, fg: Colors.textMuted },
  correct: { text: '✓ Correct', bg: Colors.successLight, fg: Colors.successText },
  wrong: { text: '✗ Wrong', bg: '#FEE2E2', fg: Colors.errorText },
} as const;

/**
 * Keyed by the tone that displayedReviewOptions gives an option. Unlike the badge there is no
 * entry for a skipped question: its options are either the right one or plain. The transparent
 * background lets the card show through.
 */
const TONES = {
  correct: { bg: Colors.successLight, fg: Colors.successText },
  wrong: { bg: '#FEE2E2', fg: Colors.errorText },
  plain: { bg: Colors.transparent, fg: Colors.textPrimary },
} as const;

/**
 * The values stay identical between renders of the parent as long as the entry object does, which
 * the memo at the end relies on. An object or function built inline by the parent would defeat it.
 */
export interface ReviewCardProps {
  entry: ResultQuestion;
  /**
   * Zero-based index in the whole review list, not within the current page; 0 is printed as Q1.
   */
  position: number;
  /** The session whose shuffle the runner applied to this question. */
  sessionId: string;
  /** The moment the result was opened, for "comes back in 3 days". */
  nowMs: number;
}

/** When the memory model brings the question back, as the card says it. */
export function comesBackLine(entry: ResultQuestion, nowMs: number): string | null {
  // The wording of the interval comes from comesBackText; an empty answer, as for an entry without
  // a schedule, becomes null so that the card can leave the line out.
  const text = comesBackText(entry.nextReviewAt, nowMs);
  if (!text) return null;
  // 'now' does not fit the pattern of the other answers, so a question already due reads "Comes
  // back today". Others are appended as they come: "in 3 days" gives "Comes back in 3 days".
  return text === 'now' ? 'Comes back today' : `Comes back ${text}`;
}

/**
 * Combines three lookups: reviewBadge picks the verdict, displayedReviewOptions puts the options
 * in the order of this session's shuffle, and comesBackLine words the schedule.
 */
function ReviewCardImpl({ entry, position, sessionId, nowMs }: ReviewCardProps) {
  // A skipped question has isCorrect false just like a wrong one, so the verdict cannot be read
  // from that flag alone; the missing selectedOption tells them apart.
  const badge = BADGES[reviewBadge(entry)];
  const q = entry.question;
  const comesBack = comesBackLine(entry, nowMs);

  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.head}>
        <Text style={styles.number} accessibilityRole="header">{`Q${position + 1}`}</Text>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.text}</Text>
        </View>
        {comesBack ? (
          <Text style={styles.comesBack} testID="comes-back">
            {`🔁 ${comesBack}`}
          </Text>
        ) : null}
      </View>
      <MathText style={styles.text}>{q.text}</MathText>
      <View style={styles.options}>
        {displayedReviewOptions(entry, sessionId).map((option) => {
          const tone = TONES[option.tone];
          // Compares stored letters with each other. option.letter is the shuffled one: if the
          // options are shown in the stored order A, C, D, B, a selected C appears under letter B,
          // and comparing with the letter would mark stored option D instead.
          const chosen = entry.selectedOption === option.key;
          // Puts into words what sighted users get from colour and mark. A wrong choice gives
          // "your answer, wrong", a right one "correct answer, your answer", and an untouched
          // option an empty string, for which the label adds no trailing comma.
          const spoken = [
            option.tone === 'correct' ? 'correct answer' : null,
            chosen ? 'your answer' : null,
            option.tone === 'wrong' ? 'wrong' : null,
          ]
            .filter(Boolean)
            .join(', ');
          return (
            <View
              key={option.key}
              style={[styles.option, { backgroundColor: tone.bg }]}
              accessible
              accessibilityLabel={`Option ${option.letter}: ${spokenText(option.text)}${spoken ? `, ${spoken}` : ''}`}
            >
              <Text style={[styles.letter, { color: tone.fg }]}>{option.letter}</Text>
              <View style={styles.optionText}>
                <MathText style={[styles.optionBody, { color: tone.fg }]}>{option.text}</MathText>
              </View>
              {option.mark ? (
                <Text style={[styles.mark, { color: tone.fg }]}>{option.mark}</Text>
              ) : null}
            </View>
          );
        })}
      </View>
      <ExplanationBlock
        explanation={q.explanation}
        imageUrl={q.explanationImageUrl}
        title="Explanation"
      />
    </View>
  );
}

/**
 * Show more re-renders the whole list; with unchanged props the cards already on screen are
 * skipped and only the added ones are drawn, which spares their math text.
 */
export const ReviewCard = memo(ReviewCardImpl);

/**
 * The letter has a fixed width so that option texts start at the same place, and optionText takes
 * the remaining width, so long text wraps and the mark stays at the row's end.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    gap: Spacing.md,
    ...Shadows.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  number: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: rs(3),
    borderRadius: BorderRadius.full,
  },
  badgeText: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.semibold },
  comesBack: {
    flex: 1,
    textAlign: 'right',
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  text: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  options: { gap: Spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    borderRadius: BorderRadius.md,
  },
  letter: { width: rs(18), fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  optionText: { flex: 1 },
  optionBody: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.regular },
  mark: { fontSize: Typography.sizes.base, fontFamily: Typography.fonts.bold },
});
