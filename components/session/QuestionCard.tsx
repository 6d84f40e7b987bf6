// The question itself: number, difficulty, year, "Ask Veyra" once the verdict is shown, the text
// and its image. Memoised: an option tap must not typeset the question again.
import { Image } from '../LazyImage';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Question } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { difficultyBadge } from './rules';
import { MathText } from '../LazyMath';

/**
 * Everything here arrives ready-made; the card holds no state of its own, so what it shows depends
 * on these props alone.
 */
export interface QuestionCardProps {
  /**
   * Counts from 1: SessionBody gets runner.index + 1, so index 0 is drawn as "Q1".
   */
  number: number;
  question: Question;
  /**
   * Tied to revealedHere by the session body, so the tutor button is absent, not merely greyed,
   * until this question's verdict is out.
   */
  showTutor: boolean;
  /**
   * True only when the remaining tutor count is exactly 0; a count that is null or undefined
   * leaves the button enabled.
   */
  tutorDisabled: boolean;
  /**
   * Has to be a six-digit hex colour, because an alpha pair is appended to it below: "#112233"
   * becomes "#11223318", about 9% opaque. An rgb() string or a colour name would not survive that.
   */
  primaryColor: string;
  onAskTutor: () => void;
}

/**
 * Draws a wrapping row of metadata, then the text, then the image. Each optional piece falls back
 * to null, so a question without difficulty, year or image leaves no empty box behind.
 */
function QuestionCardImpl({
  number,
  question,
  showTutor,
  tutorDisabled,
  primaryColor,
  onAskTutor,
}: QuestionCardProps) {
  // An empty or absent difficulty skips the lookup and the pill. The lookup supplies only the
  // colours; the wording is the question's own difficulty value.
  const badge = question.difficulty ? difficultyBadge(question.difficulty) : null;
  // Compared value by value instead of by truthiness, so a numeric 0 would still be printed while
  // null, undefined and the empty string are hidden.
  const hasYear = question.year !== null && question.year !== undefined && question.year !== '';

  // The flexible spacer pushes the tutor button to the right end of the row. In that button's
  // style list the disabled style comes last, so its grey border replaces the brand colour.
  return (
    <View style={styles.card}>
      <View style={styles.meta}>
        <View style={[styles.numberPill, { backgroundColor: `${primaryColor}18` }]}>
          <Text style={[styles.numberText, { color: primaryColor }]} accessibilityRole="header">
            {`Q${number}`}
          </Text>
        </View>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: badge.bg }]}>
            <Text style={[styles.badgeText, { color: badge.fg }]}>{question.difficulty}</Text>
          </View>
        ) : null}
        {hasYear ? <Text style={styles.year}>{String(question.year)}</Text> : null}
        <View style={styles.spacer} />
        {showTutor ? (
          <Pressable
            onPress={onAskTutor}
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
              style={[styles.tutorText, { color: tutorDisabled ? Colors.textLight : primaryColor }]}
            >
              Ask Veyra
            </Text>
          </Pressable>
        ) : null}
      </View>
      <MathText style={styles.text}>{question.text}</MathText>
      {question.imageUrl ? (
        <Image
          source={{ uri: question.imageUrl }}
          style={styles.image}
          contentFit="contain"
          accessibilityLabel="Question image"
        />
      ) : null}
    </View>
  );
}

/**
 * The comparison is shallow, so question and onAskTutor must keep their identity between renders;
 * an inline callback from the parent would defeat it.
 */
export const QuestionCard = memo(QuestionCardImpl);

/**
 * React Native takes lineHeight as an absolute size, hence the multiplication by the font size.
 * The image has a fixed height because a remote picture brings no layout size of its own;
 * "contain" then fits it whole inside that box.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    marginBottom: Spacing.base,
    ...Shadows.sm,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  numberPill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: rs(4),
    borderRadius: BorderRadius.full,
  },
  numberText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: rs(3),
    borderRadius: BorderRadius.full,
  },
  badgeText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
  },
  year: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  spacer: { flex: 1 },
  tutor: {
    paddingHorizontal: Spacing.md,
    paddingVertical: rs(5),
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
  },
  tutorDisabled: {
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundSecondary,
  },
  tutorText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
  },
  text: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.lg * Typography.lineHeights.normal,
  },
  image: {
    width: '100%',
    height: rs(180),
    marginTop: Spacing.md,
  },
});
