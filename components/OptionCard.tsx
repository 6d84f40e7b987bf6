// One answer option of the test runner. A tap must show the selected look within a frame, so
// the card is memoised, reports its own display key (the parent can pass one stable handler
// for all four cards) and animates only opacity and scale, which run off the JS thread. The web
// has no native driver: there the tint fades by a CSS transition and the card does not bounce,
// so a tap costs the page no script work per frame.

import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../theme';
import { spokenText } from '../utils/spokenMath';
import { MathText } from './MathText';

/** Accent per display letter, used while nothing is revealed. */
export const OPTION_COLORS: Readonly<Record<string, string>> = {
  A: '#6366F1',
  B: '#0EA5E9',
  C: '#10B981',
  D: '#F97316',
};

export function getOptionColor(displayKey: string): string {
  return OPTION_COLORS[displayKey] ?? Colors.primary;
}

/** What a revealed card means, so screen readers hear more than its colour. */
export type OptionVerdict = 'correct' | 'wrong';

export type OptionCardProps = {
  /** The letter printed on the card (the display key, not the stored key). */
  optKey: string;
  text?: string | null;
  imageUrl?: string | null;
  isSelected: boolean;
  /** Receives the card's display key. */
  onPress: (optKey: string) => void;
  /** Six-digit hexadecimal accent, e.g. "#6366F1"; alpha digits are appended to it. */
  color: string;
  verdict?: OptionVerdict | null;
  /** The answer can no longer change: taps are ignored and the card reads as disabled. */
  locked?: boolean;
};

const TINT_ALPHA = '14';
const RIPPLE_ALPHA = '20';
const TINT_MS = 160;
const PRESS_IN_MS = 60;
const IMAGE_HEIGHT = 140;
const SELECTED_BORDER = 2;
const UNSELECTED_BORDER = 1.5;
const PADDING = Spacing.md;
const IS_WEB = Platform.OS === 'web';
// Web-only style keys that the browser animates by itself.
const WEB_TINT_FADE = {
  transitionProperty: 'opacity',
  transitionDuration: `${TINT_MS}ms`,
} as object;

export function optionAccessibilityLabel(
  optKey: string,
  text: string | null | undefined,
  hasImage: boolean,
  verdict: OptionVerdict | null | undefined,
): string {
  const spoken = text ? spokenText(text) : '';
  const content = spoken || (hasImage ? 'image' : 'no text');
  const suffix =
    verdict === 'correct' ? ', correct answer' : verdict === 'wrong' ? ', wrong answer' : '';
  return `Option ${optKey}: ${content}${suffix}`;
}

function OptionCardImpl({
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
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (IS_WEB) return;
    const animation = Animated.timing(tint, {
      toValue: isSelected ? 1 : 0,
      duration: TINT_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [isSelected, tint]);

  const handlePress = () => {
    if (locked) return;
    // The answer is recorded first; the bounce is only decoration.
    onPress(optKey);
    if (IS_WEB) return;
    scale.stopAnimation();
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.97, duration: PRESS_IN_MS, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 200, useNativeDriver: true }),
    ]).start();
  };

  const borderWidth = isSelected ? SELECTED_BORDER : UNSELECTED_BORDER;
  const showImage = !!imageUrl;

  return (
    <Animated.View style={[styles.outer, !IS_WEB && { transform: [{ scale }] }]}>
      <Pressable
        testID={`option-card-${optKey}`}
        onPress={handlePress}
        disabled={locked}
        android_ripple={locked ? undefined : { color: `${color}${RIPPLE_ALPHA}` }}
        accessibilityRole="radio"
        accessibilityLabel={optionAccessibilityLabel(optKey, text, showImage, verdict)}
        accessibilityState={{ checked: isSelected, selected: isSelected, disabled: locked }}
        // The browser reads ARIA attributes only; the state above is for the native readers.
        aria-checked={isSelected}
        aria-disabled={locked}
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
        {IS_WEB ? (
          <View
            pointerEvents="none"
            testID={`option-card-${optKey}-tint`}
            style={[
              styles.tint,
              WEB_TINT_FADE,
              { backgroundColor: `${color}${TINT_ALPHA}`, opacity: isSelected ? 1 : 0 },
            ]}
          />
        ) : (
          <Animated.View
            pointerEvents="none"
            testID={`option-card-${optKey}-tint`}
            style={[styles.tint, { backgroundColor: `${color}${TINT_ALPHA}`, opacity: tint }]}
          />
        )}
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
          {showImage ? (
            <Image
              testID={`option-card-${optKey}-image`}
              source={{ uri: imageUrl }}
              contentFit="contain"
              style={styles.image}
              accessible={false}
            />
          ) : (
            <MathText style={isSelected ? styles.textSelected : styles.text}>{text ?? ''}</MathText>
          )}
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

export const OptionCard = memo(OptionCardImpl);
export default OptionCard;

const BADGE = rs(32);
const CHECK = rs(22);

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
  text: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  textSelected: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  image: {
    width: '100%',
    height: IMAGE_HEIGHT,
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
