/*
 * Walks a new student through two steps, choosing an exam and then filling in a name and an
 * optional e-mail address. useOnboarding holds the step, the texts and the submit logic, while
 * this code lays them out and passes presses back. Choosing an exam unlocks the button to the
 * profile step, where saving and skipping call the same submit function with a different flag. The
 * sheet that asks for the mailed code sits beside the steps and is driven by the hook's sheet
 * value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Typography, rf, rs } from '../../theme';
import { VerifyEmailSheet } from '../profile/VerifyEmailSheet';
import { EXAM_CHOICES, ExamChoiceCard } from './ExamChoiceCard';
import { useOnboarding } from './useOnboarding';

/**
 * The remaining props are spread last, so a caller can override the defaults; a style passed in
 * would replace fieldInput entirely rather than merge with it. label must be a plain string
 * because it is trimmed for the accessibility name. The e-mail field nests a dimmer "(optional)"
 * inside its label, so it repeats this markup instead of using DarkField.
 */
function DarkField({ label, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label.trim()}
        placeholderTextColor="#6B7280"
        style={styles.fieldInput}
        {...input}
      />
    </View>
  );
}

/**
 * A single step value decides which half is mounted: 'exam' shows the cards and anything else
 * shows the profile form. The inputs are controlled by values from the hook, which is called
 * outside that branch, so going back unmounts the fields without losing what was typed.
 * handleProfileSubmit gets false from the save button and true from "Skip for now", and skipping
 * is blocked while busy is true.
 */
export function OnboardingScreen() {
  const { width } = useWindowDimensions();
  const {
    step,
    setStep,
    exam,
    setExam,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    email,
    setEmail,
    busy,
    canSave,
    handleProfileSubmit,
    sheet,
  } = useOnboarding();
  // From 768 wide the column is capped at 560 and centred; on a 390-wide phone this is null, which
  // React Native ignores in a style array. useWindowDimensions renders again on resize, so
  // rotating a tablet across the limit switches the layout.
  const column = width >= 768 ? styles.columnWide : null;

  // keyboardShouldPersistTaps="handled" lets the first tap on a button count while the keyboard is
  // open; by default that tap would just close the keyboard. The added padding that lifts the form
  // above the keyboard is used on iOS alone. The code sheet is placed outside the scroll view, so
  // it neither scrolls with the form nor depends on the step.
  return (
    <LinearGradient colors={['#0F0F23', '#1A1A35', '#0F0F23']} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={[styles.column, column]} role="main">
              {step === 'exam' ? (
                <>
                  <Text style={styles.badge}>Step 1 of 2</Text>
                  <Text style={styles.title} accessibilityRole="header">
                    {'What are you\npreparing for?'}
                  </Text>
                  <Text style={styles.subtitle}>
                    Choose one exam to focus on. You can change this anytime.
                  </Text>
                  <View accessibilityRole="radiogroup">
                    {EXAM_CHOICES.map((choice) => (
                      <ExamChoiceCard
                        key={choice.type}
                        choice={choice}
                        selected={exam === choice.type}
                        onPress={() => setExam(choice.type)}
                      />
                    ))}
                  </View>
                  <ActionButton
                    label={exam ? 'Continue' : 'Select your exam'}
                    enabled={exam !== null}
                    onPress={() => setStep('profile')}
                  />
                </>
              ) : (
                <>
                  <Pressable
                    onPress={() => setStep('exam')}
                    style={styles.backLink}
                    accessibilityRole="button"
                    accessibilityLabel="Back"
                    hitSlop={8}
                  >
                    <Text style={styles.backText}>← Back</Text>
                  </Pressable>
                  <Text style={styles.badge}>Step 2 of 2</Text>
                  <Text style={styles.title} accessibilityRole="header">
                    {'Set up your\nprofile'}
                  </Text>
                  <Text style={styles.subtitle}>
                    Help us personalise your experience. You can always update this later.
                  </Text>
                  <View style={styles.row}>
                    <View style={styles.half}>
                      <DarkField
                        label="First Name"
                        placeholder="Aarav"
                        value={firstName}
                        onChangeText={setFirstName}
                        autoCapitalize="words"
                      />
                    </View>
                    <View style={styles.half}>
                      <DarkField
                        label="Last Name"
                        placeholder="Sharma"
                        value={lastName}
                        onChangeText={setLastName}
                        autoCapitalize="words"
                      />
                    </View>
                  </View>
                  <View style={styles.field}>
                    <Text style={styles.fieldLabel}>
                      Email <Text style={styles.optional}>(optional)</Text>
                    </Text>
                    <TextInput
                      accessibilityLabel="Email (optional)"
                      placeholder="aarav@example.com"
                      placeholderTextColor="#6B7280"
                      style={styles.fieldInput}
                      value={email}
                      onChangeText={setEmail}
                      keyboardType="email-address"
                      autoCapitalize="none"
                      autoCorrect={false}
                    />
                  </View>
                  <ActionButton
                    label="Save & Get Started"
                    enabled={canSave}
                    loading={busy}
                    onPress={() => void handleProfileSubmit(false)}
                  />
                  <Pressable
                    onPress={() => void handleProfileSubmit(true)}
                    disabled={busy}
                    style={[styles.skip, busy && styles.dim]}
                    accessibilityRole="button"
                    accessibilityLabel="Skip for now"
                    accessibilityState={{ disabled: busy }}
                  >
                    <Text style={styles.skipText}>Skip for now</Text>
                  </Pressable>
                </>
              )}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
        <VerifyEmailSheet sheet={sheet} />
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Three looks come from two flags. With enabled false and loading false it is a flat grey box, as
 * on step 1 before an exam is chosen, when the label reads "Select your exam". With enabled true
 * it is a gradient with the label. With loading true the gradient stays, even if enabled is false,
 * and a spinner replaces the text.
 */
function ActionButton({
  label,
  enabled,
  loading = false,
  onPress,
}: {
  /**
   * Also the accessibility name, so the button can still be announced and found by name while the
   * spinner hides the text.
   */
  label: string;
  /**
   * The one flag that blocks presses: disabled is derived from it and not from loading.
   */
  enabled: boolean;
  /**
   * Changes the content and the announced busy state but doesn't stop a press, so a caller that
   * wants that has to pass enabled as false as well.
   */
  loading?: boolean;
  onPress: () => void;
}) {
  // The pressed style also checks enabled, so a blocked button gives no visual feedback.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      style={({ pressed }) => [styles.actionWrap, pressed && enabled && { opacity: 0.85 }]}
    >
      {enabled || loading ? (
        <LinearGradient
          colors={['#6366F1', '#4F46E5']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.action}
        >
          {loading ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.actionText}>{label}</Text>
          )}
        </LinearGradient>
      ) : (
        <View style={[styles.action, styles.actionOff]}>
          <Text style={[styles.actionText, styles.actionTextOff]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * scroll combines flexGrow with centring: a short step sits in the middle of the screen, while a
 * tall one grows past it and scrolls. The badge needs overflow: 'hidden' because iOS otherwise
 * doesn't clip a Text background to its rounded corners. action has a fixed minHeight, so the
 * button keeps its height when the spinner replaces the label. The two name fields each take half
 * of the row through flex: 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: rs(24) },
  column: { width: '100%' },
  columnWide: { maxWidth: 560, alignSelf: 'center' },
  badge: {
    alignSelf: 'flex-start',
    color: '#A5B4FC',
    backgroundColor: 'rgba(99,102,241,0.18)',
    borderRadius: 9999,
    paddingHorizontal: rs(12),
    paddingVertical: rs(4),
    fontSize: rf(12),
    fontFamily: Typography.fonts.semibold,
    overflow: 'hidden',
    marginBottom: rs(14),
  },
  title: {
    color: '#FFFFFF',
    fontSize: rf(30),
    lineHeight: rf(38),
    fontFamily: Typography.fonts.bold,
  },
  subtitle: {
    color: '#9CA3AF',
    fontSize: rf(14),
    marginTop: rs(8),
    marginBottom: rs(24),
    fontFamily: Typography.fonts.regular,
  },
  row: { flexDirection: 'row', gap: rs(12) },
  half: { flex: 1 },
  field: { marginBottom: rs(16) },
  fieldLabel: {
    color: '#D1D5DB',
    fontSize: rf(13),
    marginBottom: rs(6),
    fontFamily: Typography.fonts.medium,
  },
  optional: { color: '#6B7280' },
  fieldInput: {
    backgroundColor: '#1E1E3A',
    borderRadius: rs(12),
    borderWidth: 1,
    borderColor: '#2A2A45',
    color: '#FFFFFF',
    paddingHorizontal: rs(14),
    minHeight: 48,
    fontSize: rf(15),
  },
  actionWrap: { marginTop: rs(12) },
  action: { borderRadius: rs(14), minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  actionOff: { backgroundColor: '#2A2A45' },
  actionText: { color: '#FFFFFF', fontSize: rf(16), fontFamily: Typography.fonts.semibold },
  actionTextOff: { color: '#6B7280' },
  backLink: { alignSelf: 'flex-start', marginBottom: rs(16) },
  backText: { color: '#A5B4FC', fontSize: rf(15), fontFamily: Typography.fonts.semibold },
  skip: { alignSelf: 'center', marginTop: rs(16), padding: rs(6) },
  skipText: { color: '#9CA3AF', fontSize: rf(14), fontFamily: Typography.fonts.medium },
  dim: { opacity: 0.5 },
});
