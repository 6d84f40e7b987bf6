// The sheet of report reasons, sliding up over a dimmed page; the system back action closes it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReportReason } from '../../api/questions';
import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { REPORT_REASONS } from './rules';
import { OverlayModal } from '../OverlayModal';

/**
 * The parent owns the open state. Nothing in here hides the sheet, so it stays up until visible
 * turns false.
 */
export interface ReportSheetProps {
  visible: boolean;
  /**
   * Receives the reason code from REPORT_REASONS, not the label the student reads, so a label can
   * be reworded without changing what is reported.
   */
  onSelect: (reason: ReportReason) => void;
  /**
   * Shared by three ways out: a tap on the dimmed area, the Cancel button and the system's close
   * request. None of them passes a reason.
   */
  onClose: () => void;
}

/**
 * Builds one button per entry of REPORT_REASONS, in that list's order. The reason doubles as the
 * React key, so it must be unique within the list.
 */
function ReportSheetImpl({ visible, onSelect, onClose }: ReportSheetProps) {
  // The bottom inset is known only at render time, which is why this one padding is set inline and
  // not in the stylesheet. It is added to the base spacing, so with an inset of 0 the Cancel
  // button still keeps a gap from the screen edge.
  const insets = useSafeAreaInsets();
  // The order of siblings matters: the full-size Pressable comes first, so the sheet lies on top
  // of it and receives its own touches. A tap on the title or between two reasons therefore does
  // not close the sheet, while a tap outside does. Nesting the sheet inside that Pressable would
  // let such taps reach onClose. The modal is transparent so that the page stays visible through
  // the overlay colour.
  return (
    <OverlayModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.base }]}
          role="dialog"
          aria-modal
          aria-label="Report Question"
        >
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            Report Question
          </Text>
          <Text style={styles.subtitle}>Help us improve the question bank</Text>
          {REPORT_REASONS.map(({ reason, label }) => (
            <Pressable
              key={reason}
              onPress={() => onSelect(reason)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
            >
              <Text style={styles.reasonText}>{label}</Text>
            </Pressable>
          ))}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </OverlayModal>
  );
}

// Memoised: the runner re-renders on every answer, the closed modal has nothing to redraw.
export const ReportSheet = memo(ReportSheetImpl);

/**
 * The overlay fills the screen and aligns its content to the end, which pins the sheet to the
 * bottom edge; only the top corners are rounded for the same reason. The handle is a plain View
 * with no gesture attached.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: Colors.overlay,
  },
  sheet: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: BorderRadius['2xl'],
    borderTopRightRadius: BorderRadius['2xl'],
    paddingHorizontal: Spacing.base,
    paddingTop: Spacing.sm,
    gap: Spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: rs(40),
    height: rs(4),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.borderDark,
    marginBottom: Spacing.sm,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  subtitle: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    marginBottom: Spacing.xs,
  },
  reason: {
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.backgroundSecondary,
  },
  reasonText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  cancel: {
    marginTop: Spacing.xs,
    paddingVertical: Spacing.md,
    alignItems: 'center',
    borderRadius: BorderRadius.lg,
  },
  cancelText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  pressed: { opacity: 0.7 },
});
