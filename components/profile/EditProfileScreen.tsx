// Edit the name and username, and change the e-mail address through a mailed code.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { USERNAME_MAX_LENGTH, usernameHint } from './rules';
import { Avatar } from '../Avatar';
import { Button } from '../Button';
import { Input } from '../Input';
import { accountStyles } from './accountStyles';
import { ScreenHeader } from './ScreenHeader';
import { useEditProfile } from './useEditProfile';
import { VerifyEmailSheet } from './VerifyEmailSheet';

/**
 * Draws the form and holds no state of its own: values, loading, saving and the e-mail sheet come
 * from useEditProfile. Each input is controlled, so a keystroke goes through setField and comes
 * back in fields, which is also why the avatar and the username hint follow the typing before
 * anything is saved.
 */
export function EditProfileScreen() {
  // The insets are added to the scroll content's padding, so the content can scroll under the
  // system bars while its first and last items still clear them.
  const insets = useSafeAreaInsets();
  // One hook instance serves both the fields and the verification sheet, since a changed address
  // has to pass from the form to the code step. Calling the hook a second time for the sheet would
  // give it separate state.
  const form = useEditProfile();
  const { fields, setField } = form;

  // keyboardShouldPersistTaps lets a tap on Save reach the button while the keyboard is up,
  // instead of just closing the keyboard. A failed load adds a notice above the fields and leaves
  // them in place. The keyboard's done key on Username and the Save button call the same
  // handleSave, so a check belongs there and not in either control. The sheet sits beside the
  // ScrollView, not in it, so that it does not scroll away with the form.
  return (
    <View style={accountStyles.formScreen}>
      <ScrollView
        contentContainerStyle={[
          accountStyles.content,
          { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + Spacing['2xl'] },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={accountStyles.column}>
          <ScreenHeader title="Edit Profile" />

          <View style={styles.avatar}>
            <Avatar firstName={fields.firstName} lastName={fields.lastName} size={80} />
          </View>

          {form.loadFailed ? (
            <View style={styles.notice} accessibilityLiveRegion="polite">
              <Text style={styles.noticeText}>Couldn&apos;t load your latest profile.</Text>
              <Pressable
                onPress={form.retryLoad}
                accessibilityRole="button"
                accessibilityLabel="Retry"
                hitSlop={8}
              >
                <Text style={styles.noticeAction}>Retry</Text>
              </Pressable>
            </View>
          ) : null}

          <Input
            label="First Name"
            placeholder="Enter first name"
            value={fields.firstName}
            onChangeText={(text) => setField('firstName', text)}
            autoCapitalize="words"
            autoComplete="given-name"
          />
          <Input
            label="Last Name"
            placeholder="Enter last name (optional)"
            value={fields.lastName}
            onChangeText={(text) => setField('lastName', text)}
            autoCapitalize="words"
            autoComplete="family-name"
          />
          <Input
            label="Email"
            placeholder="Enter email address"
            value={fields.email}
            onChangeText={(text) => setField('email', text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            containerStyle={form.showEmailNote ? styles.tight : undefined}
          />
          {form.showEmailNote ? (
            <Text style={styles.note}>
              📧 A verification code will be sent to this address to confirm the change.
            </Text>
          ) : null}
          <Input
            label="Username"
            placeholder="Enter username"
            value={fields.username}
            onChangeText={(text) => setField('username', text)}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={USERNAME_MAX_LENGTH}
            returnKeyType="done"
            onSubmitEditing={() => void form.handleSave()}
            containerStyle={styles.tight}
          />
          <Text style={styles.hint}>{usernameHint(fields.username)}</Text>

          <Button
            title="Save Changes"
            onPress={() => void form.handleSave()}
            loading={form.saving}
            fullWidth
            size="lg"
          />
        </View>
      </ScrollView>
      <VerifyEmailSheet sheet={form.sheet} />
    </View>
  );
}

/**
 * The tight style replaces an input's usual bottom gap where a line of help follows, so the text
 * reads as part of that field; the note and the hint then carry the larger gap. Email takes it
 * just while its note is shown, Username at all times.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', marginBottom: Spacing.lg },
  tight: { marginBottom: Spacing.xs },
  note: {
    marginBottom: Spacing.base,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  hint: {
    marginBottom: Spacing.xl,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    padding: Spacing.md,
    marginBottom: Spacing.base,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.warningLight,
  },
  noticeText: {
    flex: 1,
    color: Colors.warningText,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  noticeAction: {
    color: Colors.warningText,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
});
