// The card on a phone: a toolkit view that animates only opacity and scale, which run off the JS
// thread.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import {
  BADGE,
  CHECK,
  PADDING,
  PRESS_IN_MS,
  RIPPLE_ALPHA,
  SELECTED_BORDER,
  TINT_ALPHA,
  TINT_MS,
  UNSELECTED_BORDER,
  optionAccessibilityLabel,
  type OptionCardProps,
} from './look';
import { OptionContent } from './OptionContent';

/**
 * The card holds no selection of its own: a press only reports optKey through onPress, and the
 * selected look appears when the parent passes isSelected back as true. Border, badge and check
 * mark then switch in that same render, while the tint alone fades over TINT_MS.
 */
export function NativeOptionCard({
  optKey,
  text,
  imageUrl,
  isSelected,
  onPress,
  color,
  verdict,
  locked = false,
}: OptionCardProps) {
  // Created once per card; state (not a ref) because the values are read while rendering.
  const [tint] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  // Rests at 1 and is kept apart from the tint, so a bounce and a fade can run at the same time
  // without disturbing each other.
  const [scale] = useState(() => new Animated.Value(1));

  // On mount the tint already holds its target value, so a card that starts out selected shows no
  // fade. Later the effect runs again only when isSelected flips.
  useEffect(() => {
    const animation = Animated.timing(tint, {
      toValue: isSelected ? 1 : 0,
      duration: TINT_MS,
      useNativeDriver: true,
    });
    animation.start();
    // Ends a fade still under way when the selection flips back or the card unmounts; the next
    // fade carries on from the opacity reached so far.
    return () => animation.stop();
  }, [isSelected, tint]);

  const handlePress = () => {
    if (locked) return;
    // The answer is recorded first; the bounce is only decoration.
    onPress(optKey);
    // A quick second tap can land in mid-bounce; stopping that one first lets the new bounce start
    // from the current scale.
    scale.stopAnimation();
    // Shrinks to 97% in PRESS_IN_MS, and only then springs back to the resting size.
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.97, duration: PRESS_IN_MS, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 200, useNativeDriver: true }),
    ]).start();
  };

  // Selecting thickens the border from 1.5 to 2, so the padding below drops by 0.5 and their sum
  // stays PADDING + 1.5 in both states.
  const borderWidth = isSelected ? SELECTED_BORDER : UNSELECTED_BORDER;
  // The tint comes first inside the Pressable so that the badge, content and check mark paint over
  // it. Its colour is the accent with alpha digits appended: "#6366F1" becomes "#6366F114", which
  // is why color must have exactly six digits.
  return (
    <Animated.View style={[styles.outer, { transform: [{ scale }] }]}>
      <Pressable
        testID={`option-card-${optKey}`}
        onPress={handlePress}
        disabled={locked}
        android_ripple={locked ? undefined : { color: `${color}${RIPPLE_ALPHA}` }}
        accessibilityRole="radio"
        accessibilityLabel={optionAccessibilityLabel(optKey, text, !!imageUrl, verdict)}
        accessibilityState={{ checked: isSelected, selected: isSelected, disabled: locked }}
        style={[
          styles.card,
          {
            borderWidth,
            borderColor: isSelected ? color : Colors.border,
            // Keeps the content still when the border thickens.
            padding: PADDING - (borderWidth - UNSELECTED_BORDER),
          },
        ]}
      >
        <Animated.View
          pointerEvents="none"
          testID={`option-card-${optKey}-tint`}
          style={[styles.tint, { backgroundColor: `${color}${TINT_ALPHA}`, opacity: tint }]}
        />
        <View
          style={[
            styles.badge,
            { backgroundColor: isSelected ? color : Colors.backgroundSecondary },
          ]}
        >
          <Text
            testID={`option-card-${optKey}-letter`}
            style={[styles.badgeText, { color: isSelected ? Colors.white : Colors.textMuted }]}
          >
            {optKey}
          </Text>
        </View>
        <View style={styles.content}>
          <OptionContent optKey={optKey} text={text} imageUrl={imageUrl} isSelected={isSelected} />
        </View>
        <View
          testID={`option-card-${optKey}-check`}
          style={[
            styles.check,
            isSelected ? { backgroundColor: color, opacity: 1 } : styles.checkHidden,
          ]}
        >
          <Text style={styles.checkText}>{isSelected ? '✓' : ''}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The hidden check mark keeps its size and only turns transparent, so the content column is
 * equally wide in both states.
 */
const styles = StyleSheet.create({
  outer: {
    marginBottom: Spacing.sm,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    overflow: 'hidden',
  },
  tint: StyleSheet.absoluteFill,
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  content: {
    flex: 1,
  },
  check: {
    width: CHECK,
    height: CHECK,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkHidden: {
    opacity: 0,
  },
  checkText: {
    color: Colors.white,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
  },
});
