/*
 * Draws the pressable button with its variants, sizes and busy state. The variant picks the fill
 * and the content colour, the size picks matching entries from two style sheets, and loading or
 * disabled both turn presses off and dim the button.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /**
   * Swaps the title for a spinner, so a button sized by its content may change width; screen
   * readers still get the label and a busy state.
   */
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applies to the title only, so it has no effect while the spinner is shown.
   */
  textStyle?: StyleProp<TextStyle>;
  size?: ButtonSize;
  /** Read by screen readers; the title when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Being a Record, it makes the type checker demand a fill for each variant added to ButtonVariant.
 */
const FILL: Record<ButtonVariant, string> = {
  primary: Colors.primary,
  secondary: Colors.secondary,
  ghost: Colors.transparent,
  danger: Colors.error,
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = false,
  style,
  textStyle,
  size = 'md',
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // A button that is busy must not accept a second press (a double submit).
  const inactive = disabled || loading;
  const ghost = variant === 'ghost';
  // Ghost has no fill of its own, so white content could vanish on a light screen; it takes the
  // primary colour, as its border does.
  const contentColor = ghost ? Colors.primary : Colors.white;

  // Later styles win: ghost adds its border over the base, and the caller's style comes last and
  // can override the rest. An inactive button gets opacity 0.5 and skips the pressed look.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        sizeStyles[size],
        { backgroundColor: FILL[variant] },
        ghost && styles.ghost,
        fullWidth && styles.fullWidth,
        inactive ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={contentColor}
          testID="button-spinner"
          accessibilityLabel="Loading"
        />
      ) : (
        <Text style={[styles.text, textSizes[size], { color: contentColor }, textStyle]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    borderRadius: BorderRadius.lg,
  },
  ghost: {
    borderWidth: 1.5,
    borderColor: Colors.primary,
  },
  fullWidth: {
    alignSelf: 'stretch',
    width: '100%',
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  text: {
    fontFamily: Typography.fonts.semibold,
    textAlign: 'center',
  },
});

/**
 * The padding sets the usual height, and minHeight keeps small text from making the button lower
 * than 36, 44 or 52.
 */
const sizeStyles = StyleSheet.create({
  sm: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    minHeight: 36,
  },
  md: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm + 2,
    minHeight: 44,
  },
  lg: {
    paddingHorizontal: Spacing['2xl'],
    paddingVertical: Spacing.md,
    minHeight: 52,
  },
});

/**
 * Shares its keys with sizeStyles, because Button indexes both with the same size; a new
 * ButtonSize needs an entry in each.
 */
const textSizes = StyleSheet.create({
  sm: { fontSize: Typography.sizes.sm },
  md: { fontSize: Typography.sizes.base },
  lg: { fontSize: Typography.sizes.lg },
});

export default Button;
