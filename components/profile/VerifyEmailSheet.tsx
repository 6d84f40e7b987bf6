// The sheet in which a new address is confirmed with the code the server mailed to it.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { Button } from '../Button';
import type { CodeSheetState } from './useEmailCodeSheet';
import { OverlayModal } from '../OverlayModal';

/**
 * Typed as plain `object`, this spreads into the modal without adding any property the compiler
 * knows of, so a misspelt key would go unnoticed. The words repeat the visible title in the sheet;
 * change the two together, or the dialog is announced under another name than it shows.
 */
const DIALOG_NAME = { 'aria-label': 'Verify New Email' } as object;

/**
 * Holds no state of its own: typed text goes out through `sheet.setCode` and comes back as
 * `sheet.code`. The field caps typing at 6 characters but checks neither digits nor a minimum,
 * since the numeric keyboard is a hint that pasted text ignores. The modal's own close request
 * calls `dismiss` while the Cancel button calls `cancel`, so the state object can treat the two
 * differently. `verify` and `resend` are fired with `void`, which drops their result; they have to
 * deal with their own failures, because a rejection is not caught here.
 */
export function VerifyEmailSheet({ sheet }: { sheet: CodeSheetState }) {
  const insets = useSafeAreaInsets();
  return (
    <OverlayModal
      visible={sheet.open}
      transparent
      animationType="slide"
      onRequestClose={sheet.dismiss}
      // the page's dialog element (on the web) takes its name from here
      {...DIALOG_NAME}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.xl }]}
          accessibilityViewIsModal
        >
          <Text style={styles.title} accessibilityRole="header">
            Verify New Email
          </Text>
          <Text style={styles.text}>
            A 6-digit code was sent to{' '}
            <Text style={[styles.email, { color: Colors.primary }]}>{sheet.pendingEmail}</Text>
          </Text>
          <TextInput
            value={sheet.code}
            onChangeText={sheet.setCode}
            placeholder="Enter 6-digit code"
            placeholderTextColor={Colors.textLight}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            accessibilityLabel="Verification code"
            style={styles.code}
          />
          <View style={styles.buttons}>
            <Button title="Cancel" variant="ghost" onPress={sheet.cancel} style={styles.button} />
            <Button
              title="Verify"
              variant="primary"
              onPress={() => void sheet.verify()}
              loading={sheet.verifying}
              style={styles.button}
            />
          </View>
          <Pressable
            onPress={() => void sheet.resend()}
            disabled={sheet.resending}
            accessibilityRole="button"
            accessibilityLabel={sheet.resending ? 'Sending...' : 'Resend code'}
            accessibilityState={{ disabled: sheet.resending, busy: sheet.resending }}
            style={styles.resend}
            hitSlop={8}
          >
            <Text style={[styles.resendText, sheet.resending && styles.resendBusy]}>
              {sheet.resending ? 'Sending...' : 'Resend code'}
            </Text>
          </Pressable>
        </View>
      </View>
    </OverlayModal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. With full width capped at 560, a 390-wide
 * phone gets a 390-wide sheet, while a 1024-wide window gets 560, centred. The component's
 * `paddingBottom` replaces the bottom part of `padding`, adding the safe-area inset. `resendBusy`
 * has to follow `resendText` in the style array, or its muted colour loses.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    padding: Spacing.xl,
    borderTopLeftRadius: BorderRadius['2xl'],
    borderTopRightRadius: BorderRadius['2xl'],
    backgroundColor: Colors.card,
  },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  text: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    marginBottom: Spacing.lg,
  },
  email: { fontFamily: Typography.fonts.semibold },
  code: {
    minHeight: 52,
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: BorderRadius.md,
    textAlign: 'center',
    letterSpacing: 6,
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
    marginBottom: Spacing.lg,
  },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  button: { flex: 1 },
  resend: { alignSelf: 'center', marginTop: Spacing.lg, padding: Spacing.xs },
  resendText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.primary,
  },
  resendBusy: { color: Colors.textMuted },
});
