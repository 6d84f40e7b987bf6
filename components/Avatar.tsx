/*
 * Draws a circle holding an emoji; avatarFor picks both the emoji and the fill from the two name
 * parts, and the caller can replace the fill.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarFor } from '../utils/avatar';

export interface AvatarProps {
  firstName?: string | null;
  lastName?: string | null;
  /**
   * Sets the radius and the emoji too: 48 gives a radius of 24 and a font size of 24.
   */
  size?: number;
  backgroundColor?: string;
  /**
   * Merged last, so it overrides the computed width, height, radius and fill.
   */
  style?: StyleProp<ViewStyle>;
}

// Decorative: the name it stands for is always shown beside it, so screen readers skip it.
export function Avatar({ firstName, lastName, size = 48, backgroundColor, style }: AvatarProps) {
  const { emoji, color } = avatarFor(firstName, lastName);
  return (
    <View
      testID="avatar"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: backgroundColor ?? color,
        },
        style,
      ]}
    >
      <Text style={{ fontSize: size * 0.5 }}>{emoji}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

export default Avatar;
