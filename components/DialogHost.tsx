// Draws the confirmation dialog that lib/dialog opens where the platform has no alert of its own.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogStore, type ConfirmOptions } from '../lib/dialogState';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../theme';

// The callback runs before the dialog goes away; if it opened a dialog of its own, that one stays.
function settle(dialog: ConfirmOptions, callback: (() => void) | undefined): void {
  try {
    callback?.();
  } finally {
    const store = useDialogStore.getState();
    if (store.current === dialog) store.close();
  }
}

export function DialogHost() {
  const dialog = useDialogStore((state) => state.current);
  if (!dialog) return null;

  const cancel = () => settle(dialog, dialog.onCancel);
  const confirm = () => settle(dialog, dialog.onConfirm);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <View style={styles.card} role="alertdialog" aria-label={dialog.title}>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              onPress={cancel}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              accessibilityRole="button"
              accessibilityLabel={dialog.confirmLabel}
              style={({ pressed }) => [
                styles.button,
                styles.destructive,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, styles.destructiveText]}>{dialog.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
    maxWidth: 400,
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
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
  },
  button: {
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
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
  },
  cancelText: { color: Colors.textPrimary },
  destructiveText: { color: Colors.white },
});

export default DialogHost;
