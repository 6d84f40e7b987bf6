// "Exit Session?": drawn by the screen itself on every platform, because its cancel button is
// "Keep Going" rather than the shared confirmation's "Cancel".
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { EXIT_CANCEL_LABEL, EXIT_TITLE, type ExitRule } from '../../utils/sessionRules';

export interface ExitDialogProps {
  visible: boolean;
  rule: ExitRule;
  onKeepGoing: () => void;
  onConfirm: () => void;
}

// The browser draws its own dialog element around the modal; it needs a name too.
const MODAL_NAME = (name: string) => ({ 'aria-label': name }) as object;

function ExitDialogImpl({ visible, rule, onKeepGoing, onConfirm }: ExitDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onKeepGoing}
      {...MODAL_NAME(EXIT_TITLE)}
    >
      <View style={styles.overlay}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={EXIT_TITLE}>
          <Text style={styles.title} accessibilityRole="header">
            {EXIT_TITLE}
          </Text>
          <Text style={styles.message}>{rule.message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onKeepGoing}
              accessibilityRole="button"
              accessibilityLabel={EXIT_CANCEL_LABEL}
              style={({ pressed }) => [styles.button, styles.keep, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.keepText]}>{EXIT_CANCEL_LABEL}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel={rule.confirmLabel}
              style={({ pressed }) => [
                styles.button,
                styles.destructive,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, styles.destructiveText]}>{rule.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// Memoised: the runner re-renders on every answer, the closed modal has nothing to redraw.
export const ExitDialog = memo(ExitDialogImpl);

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.xl,
    ...Shadows.lg,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  message: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
  },
  button: {
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.sm + 2,
    borderRadius: BorderRadius.lg,
  },
  keep: { backgroundColor: Colors.backgroundSecondary },
  destructive: { backgroundColor: Colors.error },
  buttonText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
  },
  keepText: { color: Colors.textPrimary },
  destructiveText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
