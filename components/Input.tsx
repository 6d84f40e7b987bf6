/*
 * Draws a labelled text field with an optional error line and, for masked fields, a button that
 * shows or hides what was typed. The text itself stays with the caller: value and change handlers
 * pass straight through to the TextInput, while this component holds just two flags, whether the
 * text is revealed and whether the field has focus. Focus and blur events update the focus flag
 * for the highlight and then go on to the caller's own handlers.
 */
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../theme';

export interface InputProps extends TextInputProps {
  label?: string;
  /**
   * Null, undefined and an empty string all count as no error: the border keeps its usual colour
   * and no message line is drawn.
   */
  error?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

/**
 * Widens the toggle's touch area by 8 units a side without changing its layout.
 */
const TOGGLE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function Input({
  label,
  error,
  secureTextEntry,
  containerStyle,
  style,
  autoCapitalize = 'none',
  accessibilityLabel,
  onFocus,
  onBlur,
  ref,
  ...fieldProps
}: InputProps) {
  // Masked fields start hidden; the toggle only exists for them.
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);
  // With secureTextEntry set, this starts true and each tap on the toggle flips it; without it the
  // result is false whatever `revealed` holds.
  const masked = Boolean(secureTextEntry) && !revealed;

  // The caller's onFocus is taken out of the props above and called from here, so passing one adds
  // to the highlight instead of replacing it.
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };

  // The error style comes last in the field's list, so a focused field with an error gets the
  // error border but keeps the focus tint behind it.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[styles.field, focused && styles.fieldFocused, error ? styles.fieldError : null]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={Colors.textLight}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={accessibilityLabel ?? label ?? fieldProps.placeholder}
          {...fieldProps}
          secureTextEntry={masked}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, style]}
        />
        {secureTextEntry ? (
          <Pressable
            onPress={() => setRevealed((value) => !value)}
            hitSlop={TOGGLE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>{masked ? 'Show' : 'Hide'}</Text>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: Spacing.base,
  },
  label: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
    marginBottom: Spacing.xs + 2,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.card,
  },
  fieldFocused: {
    borderColor: Colors.primary,
    backgroundColor: `${Colors.primary}08`,
  },
  fieldError: {
    borderColor: Colors.error,
  },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  toggle: {
    paddingHorizontal: Spacing.md,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  toggleText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.primary,
  },
  error: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.error,
  },
});

export default Input;
