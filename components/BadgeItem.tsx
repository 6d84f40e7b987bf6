/*
 * Draws a badge as a tile: a circle with its icon, and the name below in at most two lines. The
 * icon is trimmed first, then isImageAddress decides whether it is loaded as a picture or printed
 * as text.
 */
import { Image } from './LazyImage';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Typography } from '../theme';

/** The fields of a badge that a tile needs; the records screens pass carry more. */
export interface BadgeLike {
  name: string;
  iconUrl?: string | null;
}

export type BadgeItemSize = 'sm' | 'md' | 'lg';

export interface BadgeItemProps {
  badge: BadgeLike;
  size?: BadgeItemSize;
  style?: StyleProp<ViewStyle>;
}

/**
 * The picture takes 55% of the diameter and the text icon 45%: md gives 35.2 and 28.8. The lg
 * circle is exactly as wide as the 80-wide tile, so a larger one would stick out of it.
 */
const DIAMETER: Record<BadgeItemSize, number> = { sm: 56, md: 64, lg: 80 };
export const DEFAULT_BADGE_ICON = '🏅';

// The icon is normally a short text (an emoji); an address is drawn as a picture instead of being
// printed into the circle.
function isImageAddress(icon: string): boolean {
  // Matches at the very start in any letter case, so the icon must come in trimmed. A data:
  // address that is not an image counts as text.
  return /^(https?:|data:image\/)/i.test(icon);
}

export function BadgeItem({ badge, size = 'md', style }: BadgeItemProps) {
  const diameter = DIAMETER[size];
  // Null, missing, empty and all-blank icons end up as the medal.
  const icon = badge.iconUrl?.trim() ? badge.iconUrl.trim() : DEFAULT_BADGE_ICON;

  // The whole tile is one accessible element, read as "Badge:" and the name; the picture inside is
  // therefore kept out of accessibility.
  return (
    <View
      style={[styles.tile, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Badge: ${badge.name}`}
    >
      <View
        testID="badge-item-circle"
        style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      >
        {isImageAddress(icon) ? (
          <Image
            source={{ uri: icon }}
            style={{ width: diameter * 0.55, height: diameter * 0.55 }}
            contentFit="contain"
            accessible={false}
          />
        ) : (
          <Text style={{ fontSize: diameter * 0.45 }}>{icon}</Text>
        )}
      </View>
      <Text
        style={[styles.name, { fontSize: size === 'sm' ? 10 : Typography.sizes.xs }]}
        numberOfLines={2}
      >
        {badge.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 80,
    alignItems: 'center',
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${Colors.primary}15`,
    borderWidth: 2,
    borderColor: `${Colors.primary}30`,
  },
  name: {
    marginTop: 6,
    textAlign: 'center',
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
});

export default BadgeItem;
