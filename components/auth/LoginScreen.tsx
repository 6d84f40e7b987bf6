/*
 * Draws the sign-in page: a gradient background, a hero, and a card that slides and fades in
 * around the form. Texts, field errors, the pending flag and submission come from the form hook,
 * while a notice that may head the card comes from the auth store. The component itself keeps just
 * the password's visibility, the focus hand-over between the two fields and the entrance
 * animation. That animation waits for the reduced-motion setting, which may be known at the first
 * render or arrive later, and both routes must end with the card at offset 0 and opacity 1.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../AppLogo';
import { LoginField } from './LoginField';
import { useLoginForm } from './useLoginForm';
import { hideSplashOnce } from '../../lib/splash';
import { useAuthStore } from '../../store/authStore';
import { Colors, Shadows, Typography, rf, rs } from '../../theme';

/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 * Elsewhere it can be used because the card animates just opacity and a transform, which the
 * driver supports; a layout property such as height would not work with it.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The window width from which the column is capped and centred: 767 still gets the full-width
 * column, 768 the capped one.
 */
const TABLET_WIDTH = 768;

/** The browser says before the first frame whether less motion is wanted; a phone says later. */
function reducedMotionKnownNow(): boolean {
  // The typeof checks cover a web render without a window, as on a server, and a browser without
  // matchMedia. On a phone the result is false whatever the setting is, so false means "not known
  // yet" and the effect below asks again.
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function LoginScreen() {
  // Follows rotation and window resizing, so the column's width is chosen anew when the window
  // crosses the tablet limit.
  const { width } = useWindowDimensions();
  // Holds both texts, their errors, the pending flag and submit. This component passes them to the
  // fields and buttons and checks no input itself.
  const form = useLoginForm();
  // A text from the auth store, not from the form. While it is set, the card opens with a banner
  // above the title, and pressing the banner calls clearKickedMessage.
  const kickedMessage = useAuthStore((s) => s.kickedMessage);
  const clearKickedMessage = useAuthStore((s) => s.clearKickedMessage);
  // Starts false, so the password is masked on each new mount. The eye button flips it, and
  // secureTextEntry is its inverse.
  const [revealed, setRevealed] = useState(false);
  // Lets the Next key of the first field move focus to the password. It works as long as
  // LoginField hands its ref on to something with a focus method; the optional call does nothing
  // while the ref is empty.
  const passwordRef = useRef<TextInput>(null);
  // with less motion asked for, the card is drawn in place at once: no slide, no fade
  const [still] = useState(reducedMotionKnownNow);
  // The initialiser function creates one Animated.Value per mount; the effect and the card's style
  // must share that same object across renders. The card starts 30 units below its resting place,
  // or in place when still is true.
  const [slide] = useState(() => new Animated.Value(still ? 0 : 30));
  // Must agree with the effect's early return: when still is true nothing will animate this value,
  // so it has to begin at 1 or the card would stay invisible.
  const [fade] = useState(() => new Animated.Value(still ? 1 : 0));

  // None of the three dependencies changes after the first render, as their state setters are not
  // kept. The entrance therefore belongs to the mount and does not replay when typing or an error
  // rerenders the form.
  useEffect(() => {
    if (still) return;
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduce) => {
        // The setting arrives asynchronously, possibly after the screen is gone. A rejected
        // request has already been turned into false by the catch, so the card then animates in as
        // usual instead of staying at opacity 0.
        if (!live) return;
        // The card has been rendered at opacity 0 and offset 30 by now, so both values must jump
        // to their end before returning.
        if (reduce) {
          slide.setValue(0);
          fade.setValue(1);
          return;
        }
        // Equal delay and duration keep the two movements together: they wait 150 ms, run for 500
        // ms and finish about 650 ms after the setting is known.
        Animated.parallel([
          Animated.timing(slide, {
            toValue: 0,
            duration: 500,
            delay: 150,
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(fade, {
            toValue: 1,
            duration: 500,
            delay: 150,
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]).start();
      });
    // Covers the wait for the setting: an answer that comes after unmounting finds live false and
    // starts nothing.
    return () => {
      live = false;
    };
  }, [still, slide, fade]);

  // A null entry in a style array adds nothing. At a width of 1024 the column stops at 520 and is
  // centred; at 390 it fills the space inside the scroll padding.
  const column = width >= TABLET_WIDTH ? styles.columnWide : null;

  // The splash is hidden from the gradient's onLayout, so the background is laid out before it
  // shows. Layout events repeat when the size changes, so the handler has to tolerate further
  // calls. With taps persisted as "handled", Sign In reacts to the first tap while the keyboard is
  // open. submitBehavior="submit" keeps the first field from blurring by itself, so focus passes
  // straight to the password. Both the Done key and the button submit, and while pending the
  // fields are locked and the button disabled.
  return (
    <LinearGradient
      colors={['#0B1E6E', '#1B4FD8', '#2563EB']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      onLayout={hideSplashOnce}
    >
      <View style={[styles.circle, styles.circleA]} />
      <View style={[styles.circle, styles.circleB]} />
      <View style={[styles.circle, styles.circleC]} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={[styles.column, column]} role="main">
              <View style={styles.hero}>
                <View style={styles.logoFrame}>
                  <AppLogo size={rs(64)} />
                </View>
                <Text style={styles.product} accessibilityRole="header">
                  Vornikalem
                </Text>
                <Text style={styles.tagline}>Nepal&apos;s #1 Exam Preparation Platform</Text>
                <View style={styles.chips}>
                  <View style={[styles.chip, styles.chipCee]}>
                    <Text style={styles.chipText}>🏥 CEE</Text>
                  </View>
                  <View style={[styles.chip, styles.chipIoe]}>
                    <Text style={styles.chipText}>⚙️ IOE</Text>
                  </View>
                </View>
              </View>

              <Animated.View
                testID="login-card"
                style={[styles.card, { opacity: fade, transform: [{ translateY: slide }] }]}
              >
                {kickedMessage ? (
                  <Pressable
                    onPress={clearKickedMessage}
                    style={styles.kicked}
                    accessibilityRole="button"
                    accessibilityLabel={`${kickedMessage} Tap to dismiss.`}
                  >
                    <Text style={styles.kickedText}>{`⚠️ ${kickedMessage}`}</Text>
                  </Pressable>
                ) : null}
                <Text style={styles.title} accessibilityRole="header">
                  Welcome back 👋
                </Text>
                <Text style={styles.subtitle}>Sign in to continue your preparation</Text>

                <LoginField
                  label="Username / Email"
                  icon="👤"
                  placeholder="VK-XXXXXX or email"
                  value={form.identifier}
                  onChangeText={form.setIdentifier}
                  error={form.errors.identifier}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="off"
                  importantForAutofill="no"
                  returnKeyType="next"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  submitBehavior="submit"
                  editable={!form.pending}
                />
                <LoginField
                  ref={passwordRef}
                  label="Password"
                  icon="🔒"
                  placeholder="Enter your password"
                  value={form.password}
                  onChangeText={form.setPassword}
                  error={form.errors.password}
                  secureTextEntry={!revealed}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  onSubmitEditing={() => void form.submit()}
                  editable={!form.pending}
                  right={
                    <Pressable
                      onPress={() => setRevealed((r) => !r)}
                      hitSlop={12}
                      accessibilityRole="button"
                      accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
                    >
                      <Text style={styles.eye}>{revealed ? '🙈' : '👁️'}</Text>
                    </Pressable>
                  }
                />

                <Pressable
                  onPress={() => void form.submit()}
                  disabled={form.pending}
                  accessibilityRole="button"
                  accessibilityLabel={form.pending ? 'Signing In…' : 'Sign In'}
                  accessibilityState={{ disabled: form.pending, busy: form.pending }}
                  style={({ pressed }) => [
                    form.pending && styles.pending,
                    pressed && !form.pending && styles.pressed,
                  ]}
                >
                  <LinearGradient
                    colors={['#1B4FD8', '#2563EB']}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.signIn}
                  >
                    <Text style={styles.signInText}>
                      {form.pending ? 'Signing In…' : 'Sign In →'}
                    </Text>
                  </LinearGradient>
                </Pressable>

                <Pressable
                  onPress={() => router.push('/(auth)/forgot-password')}
                  style={styles.forgot}
                  hitSlop={8}
                  accessibilityRole="link"
                  accessibilityLabel="Forgot password?"
                >
                  <Text style={styles.forgotText}>Forgot password?</Text>
                </Pressable>
              </Animated.View>

              <View style={styles.footer}>
                <Text style={styles.footerText}>🏫 Access is provided by your college.</Text>
                <Text style={styles.footerMuted}>Contact your administrator for credentials.</Text>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Order matters where styles are combined: circleC comes after circle in its array, so its 0.05
 * background replaces the shared 0.07. The scroll content uses flexGrow, which centres a short
 * page in the viewport yet lets a tall one grow and scroll. The circles are positioned absolutely
 * with partly negative offsets, so they hang over the edges without taking room in the layout, and
 * being drawn first they lie behind the content. columnWide only adds to column, whose full width
 * still applies below the 520 cap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: rs(20) },
  column: { width: '100%' },
  columnWide: { maxWidth: 520, alignSelf: 'center' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: 'rgba(255,255,255,0.07)' },
  circleA: { width: 260, height: 260, top: -80, right: -70 },
  circleB: { width: 180, height: 180, bottom: 80, left: -60 },
  circleC: {
    width: 120,
    height: 120,
    top: '38%',
    right: -30,
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  hero: { alignItems: 'center', marginBottom: rs(20) },
  logoFrame: {
    width: rs(88),
    height: rs(88),
    borderRadius: 9999,
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: rs(12),
  },
  product: {
    color: Colors.white,
    fontSize: rf(30),
    fontFamily: Typography.fonts.bold,
    letterSpacing: 0.5,
  },
  tagline: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: rf(13),
    fontFamily: Typography.fonts.medium,
    marginTop: rs(4),
  },
  chips: { flexDirection: 'row', marginTop: rs(12), gap: rs(8) },
  chip: { borderRadius: 9999, borderWidth: 1, paddingHorizontal: rs(12), paddingVertical: rs(4) },
  chipCee: { backgroundColor: 'rgba(124,58,237,0.35)', borderColor: '#A78BFA' },
  chipIoe: { backgroundColor: 'rgba(2,132,199,0.35)', borderColor: '#38BDF8' },
  chipText: { color: Colors.white, fontSize: rf(12), fontFamily: Typography.fonts.semibold },
  card: {
    backgroundColor: Colors.white,
    borderRadius: rs(24),
    padding: rs(24),
    ...Shadows.xl,
  },
  kicked: {
    backgroundColor: '#FEF3C7',
    borderLeftWidth: 4,
    borderLeftColor: '#F59E0B',
    borderRadius: rs(10),
    padding: rs(12),
    marginBottom: rs(16),
  },
  kickedText: { color: '#92400E', fontSize: rf(13), fontFamily: Typography.fonts.medium },
  title: { fontSize: rf(24), fontFamily: Typography.fonts.bold, color: Colors.textPrimary },
  subtitle: {
    fontSize: rf(14),
    color: Colors.textMuted,
    marginTop: rs(4),
    marginBottom: rs(20),
    fontFamily: Typography.fonts.regular,
  },
  eye: { fontSize: rf(18), paddingLeft: rs(8) },
  signIn: {
    borderRadius: rs(14),
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: rs(4),
  },
  signInText: { color: Colors.white, fontSize: rf(16), fontFamily: Typography.fonts.semibold },
  pending: { opacity: 0.75 },
  pressed: { opacity: 0.9 },
  forgot: { alignSelf: 'center', marginTop: rs(16) },
  forgotText: { color: '#1B4FD8', fontSize: rf(14), fontFamily: Typography.fonts.semibold },
  footer: { alignItems: 'center', marginTop: rs(20) },
  footerText: {
    color: 'rgba(255,255,255,0.9)',
    fontSize: rf(13),
    fontFamily: Typography.fonts.medium,
  },
  footerMuted: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: rf(12),
    marginTop: rs(2),
    fontFamily: Typography.fonts.regular,
  },
});
