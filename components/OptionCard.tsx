// One answer option of the test runner. A tap must show the selected look within a frame, so
// the card is memoised, reports its own display key (the parent can pass one stable handler
// for all four cards) and animates only opacity and scale, which run off the JS thread.
//
// The web has no native driver and every React render there costs DOM work, so the card is
// drawn differently in the browser: a plain element that answers clicks and Enter/Space instead
// of a Pressable (whose pressed and focused states re-render cards between the finger lifting
// and the click), no scripted bounce, the tint fading by a CSS transition,
// and a border whose width never changes: the selected ring is the 1.5-unit border plus a
// half-unit inset shadow in the same colour, so selecting repaints the card without moving it.

import { Image } from 'expo-image';
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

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
// Inside the border, so the ring reads as one SELECTED_BORDER wide line.
const WEB_RING = SELECTED_BORDER - UNSELECTED_BORDER;

/** The web card's ring: border colour always, the inset shadow only while selected. */
function webRingStyle(isSelected: boolean, color: string): ViewStyle {
  return {
    borderColor: isSelected ? color : Colors.border,
    boxShadow: isSelected ? `inset 0 0 0 ${WEB_RING}px ${color}` : 'none',
  };
}

type WebKeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/**
 * What the browser needs to treat the web card as a control: clicks (a tap ends in one), Enter
 * and Space from the keyboard, and a place in the tab order unless it is locked.
 */
function webPressProps(onPress: () => void, locked: boolean): object {
  return {
    onClick: onPress,
    onKeyDown: (e: WebKeyEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would scroll the page.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
    tabIndex: locked ? -1 : 0,
  };
}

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

  const showImage = !!imageUrl;
  const a11y = {
    accessibilityRole: 'radio' as const,
    accessibilityLabel: optionAccessibilityLabel(optKey, text, showImage, verdict),
    accessibilityState: { checked: isSelected, selected: isSelected, disabled: locked },
    // The browser reads ARIA attributes only; the state above is for the native readers.
    'aria-checked': isSelected,
    'aria-disabled': locked,
  };

  const inside: ReactNode = (
    <>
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
        style={[styles.badge, { backgroundColor: isSelected ? color : Colors.backgroundSecondary }]}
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
    </>
  );

  if (IS_WEB) {
    return (
      <View
        testID={`option-card-${optKey}`}
        {...a11y}
        {...webPressProps(handlePress, locked)}
        style={[
          styles.card,
          styles.webCard,
          locked ? styles.webLocked : styles.webActive,
          webRingStyle(isSelected, color),
        ]}
      >
        {inside}
      </View>
    );
  }

  const borderWidth = isSelected ? SELECTED_BORDER : UNSELECTED_BORDER;
  return (
    <Animated.View style={[styles.outer, { transform: [{ scale }] }]}>
      <Pressable
        testID={`option-card-${optKey}`}
        onPress={handlePress}
        disabled={locked}
        android_ripple={locked ? undefined : { color: `${color}${RIPPLE_ALPHA}` }}
        {...a11y}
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
        {inside}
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
  webCard: {
    marginBottom: Spacing.sm,
    borderWidth: UNSELECTED_BORDER,
    padding: PADDING,
  },
  webActive: {
    cursor: 'pointer',
    // No double-tap zoom, so the browser sends the click as soon as the finger lifts.
    touchAction: 'manipulation',
  } as ViewStyle,
  webLocked: {
    cursor: 'auto',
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
