/*
 * Shows the two steps of a password reset on one route: first the email address, then the code
 * with a new password. The values, errors, current step and pending flags come from useResetFlow,
 * and this component turns them into fields and buttons and passes edits and submits back. When
 * the hook moves its step on, the header and the card change together, without any navigation. The
 * email typed in the first step stays in the hook's values, where the second step's subtitle reads
 * it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OtpInput } from './OtpInput';
import { useResetFlow } from './useResetFlow';
import { Button } from '../Button';
import { Input } from '../Input';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Shadows, Typography, rf, rs } from '../../theme';

/**
 * Takes no props. The Back control in the header calls router.back() in both steps, so from the
 * code step it leaves the screen instead of returning to the email field.
 */
export function ForgotPasswordScreen() {
  // One flow object serves both steps. Its `sending` flag covers the first send and also disables
  // Resend, while `resetting` belongs to the final submit, so the two buttons load independently.
  const flow = useResetFlow();
  // The gradient runs up behind the status bar, so the top inset is added to the header's padding
  // to keep the Back control below it.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // `||` rather than `??`, so an empty string from the store falls back to the theme colour as
  // well as null or undefined; a gradient needs a usable colour at both ends.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  // Any step other than 'email' shows the code form, so a third step added to the hook would need
  // its own branch here.
  const isEmail = flow.step === 'email';
  // From 768 wide, header and card share a centred column of at most 520, which keeps their edges
  // aligned; at 767 both fill the width. The value follows rotation and window resizing because
  // the hook re-renders the screen.
  const column = width >= 768 ? styles.columnWide : null;

  // Padding is used on iOS to lift the form above the keyboard; other platforms get no extra
  // behaviour. The 'handled' setting lets a tap on a button work while the keyboard is open, where
  // the default would spend the first tap on closing it. Pressing done in the email field or in
  // the confirm field calls the same submit as the button below, so both routes go through the
  // hook's one function per step. The submits return promises that aren't awaited, hence `void`.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <LinearGradient
        colors={[primary, accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.header, { paddingTop: insets.top + rs(12) }]}
      >
        <View style={[styles.headerInner, column]}>
          <Pressable
            onPress={() => router.back()}
            style={styles.back}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Text style={styles.backText}>← Back</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {isEmail ? 'Forgot Password' : 'Enter Reset Code'}
          </Text>
          <Text style={styles.subtitle}>
            {isEmail
              ? "We'll send a 6-digit code to your email"
              : `Code sent to ${flow.values.email}`}
          </Text>
        </View>
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, column]} role="main">
          {isEmail ? (
            <>
              <Input
                label="Email Address"
                placeholder="you@example.com"
                value={flow.values.email}
                onChangeText={(t) => flow.set('email', t)}
                error={flow.errors.email}
                keyboardType="email-address"
                autoComplete="email"
                returnKeyType="done"
                onSubmitEditing={() => void flow.submitEmail()}
              />
              <Button
                title="Send Reset Code"
                size="lg"
                fullWidth
                loading={flow.sending}
                onPress={() => void flow.submitEmail()}
                style={styles.action}
              />
            </>
          ) : (
            <>
              <Text style={styles.heading}>Verification Code</Text>
              <Text style={styles.hint}>Enter the 6-digit code from your email</Text>
              <OtpInput
                value={flow.values.otp}
                onChange={(t) => flow.set('otp', t)}
                error={flow.errors.otp}
              />
              <View style={styles.divider} />
              <Input
                label="New Password"
                placeholder="Minimum 8 characters"
                value={flow.values.newPassword}
                onChangeText={(t) => flow.set('newPassword', t)}
                error={flow.errors.newPassword}
                secureTextEntry
              />
              <Input
                label="Confirm New Password"
                placeholder="Repeat new password"
                value={flow.values.confirmPassword}
                onChangeText={(t) => flow.set('confirmPassword', t)}
                error={flow.errors.confirmPassword}
                secureTextEntry
                returnKeyType="done"
                onSubmitEditing={() => void flow.submitReset()}
              />
              <Button
                title="Reset Password"
                size="lg"
                fullWidth
                loading={flow.resetting}
                onPress={() => void flow.submitReset()}
                style={styles.action}
              />
              <View style={styles.resendRow}>
                <Text style={styles.resendText}>Didn&apos;t receive the code? </Text>
                <Pressable
                  onPress={flow.resend}
                  disabled={flow.sending}
                  accessibilityRole="button"
                  accessibilityLabel="Resend"
                  accessibilityState={{ disabled: flow.sending }}
                >
                  <Text
                    style={[styles.resend, { color: primary }, flow.sending && styles.disabled]}
                  >
                    Resend
                  </Text>
                </Pressable>
              </View>
            </>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Sizes pass through rs and rf except for the 520 column limit and the hairline divider. The
 * resend row may wrap, so its link drops to a second line instead of being cut off on a narrow
 * screen or with large text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
  header: { paddingHorizontal: rs(20), paddingBottom: rs(28) },
  headerInner: { width: '100%' },
  columnWide: { maxWidth: 520, alignSelf: 'center' },
  back: { alignSelf: 'flex-start', marginBottom: rs(16) },
  backText: { color: Colors.white, fontSize: rf(15), fontFamily: Typography.fonts.semibold },
  title: { color: Colors.white, fontSize: rf(26), fontFamily: Typography.fonts.bold },
  subtitle: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: rf(14),
    marginTop: rs(6),
    fontFamily: Typography.fonts.regular,
  },
  body: { padding: rs(20) },
  card: {
    backgroundColor: Colors.card,
    borderRadius: rs(20),
    padding: rs(20),
    width: '100%',
    ...Shadows.md,
  },
  action: { marginTop: rs(8) },
  heading: { fontSize: rf(17), fontFamily: Typography.fonts.semibold, color: Colors.textPrimary },
  hint: { fontSize: rf(13), color: Colors.textMuted, marginTop: rs(4), marginBottom: rs(16) },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: rs(20) },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: rs(16),
    flexWrap: 'wrap',
  },
  resendText: { color: Colors.textMuted, fontSize: rf(14) },
  resend: { fontSize: rf(14), fontFamily: Typography.fonts.bold },
  disabled: { opacity: 0.5 },
});
