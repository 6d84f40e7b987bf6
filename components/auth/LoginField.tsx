/*
 * Draws a text input with a caption, an icon and an error line beneath. The ref is forwarded to
 * the inner TextInput, so a parent can focus the field, as the login screen does when it moves
 * from the identifier to the password.
 */
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Typography, rf, rs } from '../../theme';

/**
 * Extends the native input's props, so the caller passes value, handlers and keyboard settings
 * straight through.
 */
interface Props extends TextInputProps {
  label: string;
  icon: string;
  /**
   * A non-empty text turns the border red and is announced politely; undefined or an empty string
   * shows neither.
   */
  error?: string;
  right?: ReactNode;
}

/** A labelled login field with a leading icon and an optional control at its right edge. */
export const LoginField = forwardRef<TextInput, Props>(function LoginField(
  { label, icon, error, right, style, ...input },
  ref,
) {
  // The remaining props are spread last, so a caller can override the label or placeholder colour
  // set here. `style` is taken out beforehand and merged, or it would replace the base input
  // style.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={[styles.box, error ? styles.boxError : null]}>
        <Text style={styles.icon} importantForAccessibility="no" accessibilityElementsHidden>
          {icon}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={Colors.textLight}
          style={[styles.input, style]}
          {...input}
        />
        {right}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  group: { marginBottom: rs(16) },
  label: {
    fontSize: rf(11),
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
    letterSpacing: 0.8,
    marginBottom: rs(6),
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: rs(12),
    backgroundColor: '#F8FAFF',
    paddingHorizontal: rs(12),
    minHeight: 50,
  },
  boxError: { borderColor: Colors.error },
  icon: { fontSize: rf(16), marginRight: rs(8) },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: rf(15),
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    paddingVertical: rs(10),
  },
  error: {
    color: Colors.error,
    fontSize: rf(12),
    marginTop: rs(4),
    fontFamily: Typography.fonts.medium,
  },
});
