// A weak chapter with the way straight into practising it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WeakChapter } from '../../api/gamification';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { focusBarPercent, focusLook } from './rules';

/**
 * The card decides nothing about navigation; it reports the press and leaves the rest to its
 * parent.
 */
export interface FocusAreaCardProps {
  chapter: WeakChapter;
  /**
   * Tints the Practice text only; the bar, pill and detail line take their colours from focusLook.
   */
  color: string;
  /**
   * Receives the id alone, so one function can serve every card in a list.
   */
  onPress: (chapterId: string) => void;
}

/**
 * Two layers share the card: the visible content, and a Pressable stretched over it that takes a
 * touch anywhere. The Pressable has to stay the last child, or the content would lie above it.
 * Three props hide the content from screen readers because iOS, Android and the web each read a
 * different one.
 */
export function FocusAreaCard({ chapter, color, onPress }: FocusAreaCardProps) {
  // Worked out once and used for both the drawn texts and the spoken label, so the two cannot
  // drift apart. A look without barColor drops the bar and its track, and the chapter's accuracy
  // is then not read here. With a bar, a focusBarPercent of 40 becomes a width of 40%.
  const look = focusLook(chapter);
  // The card's texts are drawn for the eye; the press target above them carries one label for
  // screen readers, so the card is announced once and its name never runs words together.
  return (
    <View style={styles.card} testID="focus-area-card">
      <View
        style={styles.content}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <View style={styles.main}>
          {look.barColor ? (
            <View style={styles.barTrack}>
              <View
                testID="focus-area-bar"
                style={[
                  styles.bar,
                  {
                    width: `${focusBarPercent(chapter.accuracy)}%`,
                    backgroundColor: look.barColor,
                  },
                ]}
              />
            </View>
          ) : null}
          <View style={styles.titleRow}>
            <View style={[styles.pill, { backgroundColor: look.pillBackground }]}>
              <Text style={[styles.pillText, { color: look.pillColor }]}>{look.pill}</Text>
            </View>
            <Text style={styles.chapter} numberOfLines={2}>
              {chapter.chapter}
            </Text>
          </View>
          <Text style={styles.subject}>{chapter.subject}</Text>
          <Text style={[styles.detail, { color: look.detailColor }]}>{look.detail}</Text>
        </View>
        <Text style={[styles.practice, { color }]}>Practice →</Text>
      </View>
      <Pressable
        onPress={() => onPress(chapter.chapterId)}
        accessibilityRole="button"
        accessibilityLabel={`Practice ${chapter.chapter}, ${chapter.subject}: ${look.pill}, ${look.detail}`}
        testID="focus-area"
        style={({ pressed }) => [styles.cover, pressed && styles.pressed]}
      />
    </View>
  );
}

/**
 * The cover repeats the card's corner radius so the pressed tint follows its corners. That tint
 * must stay translucent, at 6 % here, because it is painted over the texts.
 */
const styles = StyleSheet.create({
  card: {
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: BorderRadius.lg,
  },
  pressed: { backgroundColor: 'rgba(15,23,42,0.06)' },
  main: { flex: 1, gap: 4 },
  barTrack: { height: 3, marginBottom: 4 },
  bar: { height: 3, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  pill: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.full },
  pillText: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.semibold },
  chapter: {
    flexShrink: 1,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  subject: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  detail: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.medium },
  practice: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
});
