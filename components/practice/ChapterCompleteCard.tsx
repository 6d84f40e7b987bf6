// Shown when a chapter practice is refused because every question of the chapter has been answered
// correctly: the way on is a timed retake, or home.
import { StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { Button } from '../Button';
import { OverlayModal } from '../OverlayModal';

/**
 * What the card has to say about one finished chapter. The object's presence is also what opens
 * the card.
 */
export interface ChapterComplete {
  /**
   * Not drawn on the card. `onRetake` passes no argument, so whoever holds this object is the one
   * who knows which chapter to retake.
   */
  chapterId: string;
  chapterName: string;
  /**
   * Printed on both sides of the slash, since the card stands for a chapter with every question
   * correct: 30 reads "30 / 30".
   */
  total: number;
}

export interface ChapterCompleteCardProps {
  /**
   * Null keeps the modal hidden; there is no separate visible flag that could get out of step with
   * the content.
   */
  card: ChapterComplete | null;
  primaryColor: string;
  /**
   * The card does not close itself after this or `onHome`. It stays up until the parent sets
   * `card` to null.
   */
  onRetake: () => void;
  onHome: () => void;
  /**
   * Called when the system asks the modal to close, such as by the Android back button. The card
   * has no close button, and a tap on the backdrop does nothing.
   */
  onClose: () => void;
}

/**
 * Typed as a plain object so that the web label can be spread onto the modal without being one of
 * its declared props. The inner view carries the same label for its own dialog role, so change
 * both together.
 */
const modalName = { 'aria-label': 'Chapter Complete!' } as object;

/**
 * Holds no state: visibility, name and figures all follow from `card`, and each button hands
 * straight over to the parent.
 */
export function ChapterCompleteCard({
  card,
  primaryColor,
  onRetake,
  onHome,
  onClose,
}: ChapterCompleteCardProps) {
  // The modal stays mounted and is switched by `visible`, while its content is guarded by a second
  // check, because the name and total cannot be read from a null card.
  return (
    <OverlayModal
      visible={card !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...modalName}
    >
      <View style={styles.overlay}>
        {card ? (
          <View style={styles.card} role="dialog" aria-modal aria-label="Chapter Complete!">
            <Text style={styles.trophy} accessibilityElementsHidden aria-hidden>
              🏆
            </Text>
            <Text style={styles.title} accessibilityRole="header">
              Chapter Complete!
            </Text>
            <Text style={styles.name} numberOfLines={2} testID="complete-chapter-name">
              {card.chapterName}
            </Text>
            <View style={styles.figureRow}>
              <Text style={styles.figure}>{String(card.total)}</Text>
              <Text style={styles.of}>{`/ ${card.total}`}</Text>
            </View>
            <Text style={styles.caption}>Questions correctly answered</Text>
            <View style={styles.track}>
              <View style={styles.fill} />
            </View>
            <View style={styles.actions}>
              <Button
                title="Retake (Timed)"
                onPress={onRetake}
                style={[styles.action, { backgroundColor: primaryColor }]}
              />
              <Button
                title="Go Home"
                variant="ghost"
                onPress={onHome}
                style={[styles.action, { borderColor: primaryColor }]}
                textStyle={{ color: primaryColor }}
              />
            </View>
          </View>
        ) : null}
      </View>
    </OverlayModal>
  );
}

/**
 * `fill` has a fixed width of 100% instead of a computed one, as the bar stands for a finished
 * chapter. `maxWidth` stops the card from spreading across a wide screen.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlay,
    padding: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: Colors.card,
    borderRadius: BorderRadius['2xl'],
    padding: Spacing.xl,
    gap: Spacing.xs,
    ...Shadows.lg,
  },
  trophy: { fontSize: 48 },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  name: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  figureRow: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.xs },
  figure: {
    fontSize: Typography.sizes['3xl'],
    fontFamily: Typography.fonts.bold,
    color: Colors.successText,
  },
  of: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  caption: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.border,
    overflow: 'hidden',
    marginVertical: Spacing.sm,
  },
  fill: { width: '100%', height: 8, backgroundColor: Colors.success },
  actions: { alignSelf: 'stretch', gap: Spacing.sm, marginTop: Spacing.sm },
  action: { alignSelf: 'stretch' },
});
