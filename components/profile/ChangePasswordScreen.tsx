// Set a new password by giving the current one.
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spacing } from '../../theme';
import { Button } from '../Button';
import { Input } from '../Input';
import { accountStyles } from './accountStyles';
import { ScreenHeader } from './ScreenHeader';
import { useChangePassword } from './useChangePassword';

/**
 * Keeps no state of its own: the typed text, the error under each input and the busy flag all come
 * from useChangePassword. The inputs are controlled, so a keystroke shows only after setField has
 * put it into fields. The done key on the last input and the button run the same handleSubmit.
 */
export function ChangePasswordScreen() {
  // Added to the padding by hand so the form clears the status bar and home indicator: a top inset
  // of 47 gives 47 + Spacing.lg.
  const insets = useSafeAreaInsets();
  const { fields, setField, errors, submitting, handleSubmit } = useChangePassword();

  // With taps persisting as "handled", a press on the button while the keyboard is open reaches
  // the button instead of only closing the keyboard.
  return (
    <ScrollView
      style={accountStyles.formScreen}
      contentContainerStyle={[
        accountStyles.content,
        { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + Spacing['2xl'] },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={accountStyles.column}>
        <ScreenHeader title="Change Password" />
        <Input
          label="Current Password"
          placeholder="Enter current password"
          value={fields.current}
          onChangeText={(text) => setField('current', text)}
          error={errors.current}
          secureTextEntry
          autoComplete="current-password"
        />
        <Input
          label="New Password"
          placeholder="Enter new password (min 8 chars)"
          value={fields.next}
          onChangeText={(text) => setField('next', text)}
          error={errors.next}
          secureTextEntry
          autoComplete="new-password"
        />
        <Input
          label="Confirm New Password"
          placeholder="Confirm new password"
          value={fields.confirm}
          onChangeText={(text) => setField('confirm', text)}
          error={errors.confirm}
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void handleSubmit()}
        />
        <Button
          title="Change Password"
          onPress={() => void handleSubmit()}
          loading={submitting}
          fullWidth
          size="lg"
          style={{ marginTop: Spacing.sm }}
        />
      </View>
    </ScrollView>
  );
}
