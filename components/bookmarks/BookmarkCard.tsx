// One bookmarked question: difficulty, the tutor and remove buttons, the question with its options
// in stored order and the right one marked, and the explanation.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bookmark } from '../../api/bookmarks';
import type { OptionKey } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { getDifficultyColor } from '../../utils/exam';
import { OPTION_KEYS } from '../../utils/optionShuffle';
import { spokenText } from '../../utils/spokenMath';
import { ExplanationBlock } from '../ExplanationBlock';
import { MathText } from '../LazyMath';

/**
 * The card holds no state: the parent owns the list, the running removals and the tutor's
 * availability, and passes them in.
 */
export interface BookmarkCardProps {
  bookmark: Bookmark;
  tutorDisabled: boolean;
  /**
   * Dims the remove button and marks it busy for screen readers, but does not disable it, so
   * onRemove can be called again while a removal is running.
   */
  removing: boolean;
  primaryColor: string;
  /**
   * Gets the whole bookmark, whereas onRemove gets the id of the question, not the id of the
   * bookmark.
   */
  onAskTutor: (bookmark: Bookmark) => void;
  onRemove: (questionId: string) => void;
}

// Small text needs a contrast of 4.5 to 1: the difficulty colours' darker shades on their light
// tints reach it, the colours themselves on a faint wash of their own do not.
const DIFFICULTY_LOOK: Record<string, { fg: string; bg: string }> = {
  EASY: { fg: Colors.successText, bg: Colors.successLight },
  MEDIUM: { fg: Colors.warningText, bg: Colors.warningLight },
  HARD: { fg: Colors.errorText, bg: Colors.errorLight },
};

/**
 * Picks text and background colours for the badge. The three known levels use the table above; any
 * other value gets the normal text colour on a faint tint of whatever getDifficultyColor returns.
 */
function difficultyLook(difficulty: string | null | undefined): { fg: string; bg: string } {
  // The lookup is case-sensitive, so 'easy' misses the EASY entry and takes the fallback. Null,
  // undefined and the empty string skip the lookup.
  const known = difficulty ? DIFFICULTY_LOOK[difficulty] : undefined;
  if (known) return known;
  const colour = getDifficultyColor(difficulty);
  // The suffix 22 is a hex alpha, 34 of 255 or about 13 percent, and needs a colour written as
  // #RRGGBB. The text does not use that colour, because it could be too pale to read on its own
  // tint.
  return { fg: Colors.textPrimary, bg: `${colour}22` };
}

function BookmarkCardImpl({
  bookmark,
  tutorDisabled,
  removing,
  primaryColor,
  onAskTutor,
  onRemove,
}: BookmarkCardProps) {
  const q = bookmark.question;
  // Worked out even without a difficulty, which is harmless because the badge is then not drawn.
  const look = difficultyLook(q.difficulty);
  // The flexible spacer keeps the two buttons at the right edge whether or not there is a badge.
  // In the tutor button's style list the disabled style comes after the brand border colour, so it
  // replaces it.
  return (
    <View style={styles.card} testID="bookmark-card">
      <View style={styles.head}>
        {q.difficulty ? (
          <View style={[styles.badge, { backgroundColor: look.bg }]}>
            <Text style={[styles.badgeText, { color: look.fg }]}>{q.difficulty}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Pressable
          onPress={() => onAskTutor(bookmark)}
          disabled={tutorDisabled}
          accessibilityRole="button"
          accessibilityLabel="Ask Veyra"
          accessibilityState={{ disabled: tutorDisabled }}
          style={[
            styles.tutor,
            { borderColor: primaryColor },
            tutorDisabled && styles.tutorDisabled,
          ]}
        >
          <Text
            style={[styles.tutorText, { color: tutorDisabled ? Colors.textMuted : primaryColor }]}
          >
            Ask Veyra
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onRemove(q.id)}
          accessibilityRole="button"
          accessibilityLabel="Remove bookmark"
          accessibilityState={{ busy: removing }}
          hitSlop={8}
          style={[styles.remove, removing && styles.dim]}
        >
          <Text style={styles.removeIcon}>🔖</Text>
        </Pressable>
      </View>
      <MathText style={styles.text}>{q.text}</MathText>
      <View style={styles.options}>
        {OPTION_KEYS.map((key: OptionKey) => {
          // The key completes the field name on the question. A null or absent option becomes an
          // empty string, so MathText and spokenText get a string and the row is still drawn with
          // its letter.
          const text = q[`option${key}`] ?? '';
          // Compares stored keys, which works because the options are not shuffled here. If
          // correctOption matches no key, no row is marked.
          const correct = q.correctOption === key;
          // Each row is one accessibility element, so a screen reader speaks the label instead of
          // the separate texts. The label turns maths into words and adds ', correct answer',
          // because the green marking alone would not be heard.
          return (
            <View
              key={key}
              style={[styles.option, correct && styles.optionCorrect]}
              accessible
              accessibilityLabel={`Option ${key}: ${spokenText(text)}${correct ? ', correct answer' : ''}`}
            >
              <Text style={[styles.letter, correct && styles.correctText]}>{key}</Text>
              <View style={styles.optionBody}>
                <MathText style={[styles.optionText, correct && styles.correctText]}>
                  {text}
                </MathText>
              </View>
            </View>
          );
        })}
      </View>
      <ExplanationBlock
        explanation={q.explanation}
        imageUrl={q.explanationImageUrl}
        testID="bookmark-explanation"
      />
    </View>
  );
}

/**
 * memo compares props by identity, so a card skips rendering only if the bookmark object and both
 * callbacks are the same ones as before. A changed bookmark must therefore arrive as a new object;
 * one altered in place would leave the card showing old content.
 */
export const BookmarkCard = memo(BookmarkCardImpl);

/**
 * optionBody takes the width left beside the fixed-width letter, so long options wrap in their own
 * column. correctText comes last in the style lists, so its colour overrides the default text
 * colour.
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
  spacer: { flex: 1 },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: rs(3), borderRadius: BorderRadius.full },
  badgeText: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.bold },
  tutor: {
    minHeight: rs(32),
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
  },
  tutorDisabled: { borderColor: Colors.border, opacity: 0.6 },
  tutorText: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.semibold },
  remove: {
    width: rs(36),
    height: rs(36),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.backgroundSecondary,
  },
  dim: { opacity: 0.5 },
  removeIcon: { fontSize: Typography.sizes.base },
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
    padding: Spacing.sm,
    borderRadius: BorderRadius.md,
  },
  optionCorrect: { backgroundColor: Colors.successLight },
  letter: {
    width: rs(18),
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  optionBody: { flex: 1 },
  optionText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  correctText: { color: Colors.successText },
});
