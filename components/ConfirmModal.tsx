// A confirmation card over a dimmed screen: title, optional message, a quiet cancel button and a
// destructive one. The shared dialog host and the screens with their own wording both draw it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../theme';
import { OverlayModal } from './OverlayModal';

export interface ConfirmModalProps {
  /**
   * Owned by the caller: neither button hides the card, so the callbacks have to lead to this
   * turning false or to the component being unmounted, as DialogHost does when its store is
   * emptied.
   */
  visible: boolean;
  /**
   * Used three times: as the heading, as the card's accessible name and as the name of the
   * surrounding modal.
   */
  title: string;
  /**
   * Null, missing or empty leaves out the text together with its top margin.
   */
  message?: string | null;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Also runs when the platform asks the modal to close, as Android's back button does, so it must
   * work without a press on the cancel button.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

// The browser draws a dialog element of its own around the modal; it needs a name too.
const modalName = (name: string) => ({ 'aria-label': name }) as object;

export function ConfirmModal({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmModalProps) {
  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      {...modalName(title)}
    >
      <View style={styles.overlay}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={title}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              style={({ pressed }) => [
                styles.button,
                styles.destructive,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, styles.destructiveText]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </OverlayModal>
  );
}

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
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.xl,
    ...Shadows.lg,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  message: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  // Type and spacing grow with a wide window while the card does not: two long labels wrap onto
  // a second row inside the card rather than run out of it.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
  },
  button: {
    flexShrink: 1,
    maxWidth: '100%',
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: Spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.lg,
  },
  cancel: { backgroundColor: Colors.backgroundSecondary },
  destructive: { backgroundColor: Colors.error },
  pressed: { opacity: 0.8 },
  buttonText: {
    textAlign: 'center',
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
  },
  cancelText: { color: Colors.textPrimary },
  destructiveText: { color: Colors.white },
});
