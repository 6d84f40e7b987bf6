// "← Prev" and, on the last question, "Submit", else "Next"/"Skip".
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { nextButtonLabel, submitButtonLabel } from './rules';

/**
 * RunnerFooter fills hasAnswer and answered from the answer store; the rest comes straight from
 * the session view.
 */
export interface SessionFooterProps {
  isFirst: boolean;
  /**
   * Decides label, action and colours of the main button together. With 10 questions it is true
   * from index 9.
   */
  isLast: boolean;
  /**
   * Matters only before the last question, where it picks the label.
   */
  hasAnswer: boolean;
  submitting: boolean;
  /**
   * RunnerFooter passes 0 until the last question is reached, so don't show this number anywhere
   * else.
   */
  answered: number;
  total: number;
  primaryColor: string;
  onPrev: () => void;
  onNext: () => void;
  onSubmit: () => void;
}

/**
 * The const assertion keeps this a fixed pair instead of a string array of unknown length.
 */
const SUBMIT_GRADIENT = ['#F97316', '#EA580C'] as const;

/**
 * One button serves as both Next and Submit, so isLast has to be tested the same way for its
 * label, handler and gradient.
 */
function SessionFooterImpl({
  isFirst,
  isLast,
  hasAnswer,
  submitting,
  answered,
  total,
  primaryColor,
  onPrev,
  onNext,
  onSubmit,
}: SessionFooterProps) {
  const insets = useSafeAreaInsets();
  // The same string is shown and read out by screen readers, so the two cannot drift apart.
  const mainLabel = isLast
    ? submitButtonLabel(submitting, answered, total)
    : nextButtonLabel(hasAnswer);
  // Blocks a second Submit while one is running. On earlier questions the main button stays usable
  // during a submission, and Prev depends on isFirst alone.
  const mainDisabled = isLast && submitting;

  // The gradient runs left to right. Away from the last question it fades the brand colour to "CC"
  // alpha, 204 of 255 or 80%, so primaryColor must be six-digit hex here too.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + Spacing.md }]}>
      <Pressable
        onPress={onPrev}
        disabled={isFirst}
        accessibilityRole="button"
        accessibilityLabel="Prev"
        accessibilityState={{ disabled: isFirst }}
        style={[styles.prev, isFirst && styles.dimmed]}
      >
        <Text style={styles.prevText}>← Prev</Text>
      </Pressable>
      <Pressable
        onPress={isLast ? onSubmit : onNext}
        disabled={mainDisabled}
        accessibilityRole="button"
        accessibilityLabel={mainLabel}
        accessibilityState={{ disabled: mainDisabled, busy: mainDisabled }}
        style={[styles.mainWrap, mainDisabled && styles.submitting]}
      >
        <LinearGradient
          colors={isLast ? SUBMIT_GRADIENT : [primaryColor, `${primaryColor}CC`]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.main}
        >
          <Text style={styles.mainText}>{mainLabel}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

export const SessionFooter = memo(SessionFooterImpl);

/**
 * Both buttons share a minimum height and so line up, yet can grow with larger text. The wrapper
 * takes the remaining width and carries the submitting opacity, dimming gradient and label
 * together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.base,
    paddingTop: Spacing.md,
    backgroundColor: Colors.card,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  prev: {
    paddingHorizontal: Spacing.base,
    minHeight: rs(48),
    justifyContent: 'center',
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.backgroundSecondary,
  },
  dimmed: { opacity: 0.4 },
  prevText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  mainWrap: { flex: 1 },
  submitting: { opacity: 0.7 },
  main: {
    minHeight: rs(48),
    borderRadius: BorderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.base,
  },
  mainText: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
});
