// The weekly mock banner: its title, the clock of a mock in progress, and what a tap does next.
// Only this banner re-renders with the clock's tick, not the page around it.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MockStatus } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { mockBannerView } from './rules';
import { useMockClock } from './useMockCountdown';

/**
 * Turns the mock's status into a tappable banner. The state decides whether a clock runs, and the
 * clock's value, the status and the start time go into mockBannerView, which returns the texts,
 * colours and emoji drawn here. The banner decides nothing about the tap itself: it calls onPress,
 * whatever the state, unless it is disabled.
 */
export interface MockBannerProps {
  /**
   * Narrowed so that mock cannot be null, because the time limit is read from it without a check.
   * The caller has to rule out a status without a mock first.
   */
  status: MockStatus & { mock: NonNullable<MockStatus['mock']> };
  startedAt: string | null;
  disabled: boolean;
  onPress: () => void;
}

function MockBannerImpl({ status, startedAt, disabled, onPress }: MockBannerProps) {
  // the clock runs only for a mock in progress; the other states have nothing that moves
  const running = status.state === 'IN_PROGRESS' ? startedAt : null;
  // Hooks have to run on each render in the same order, so a mock that is not in progress is
  // passed as null and the call is not skipped.
  const now = useMockClock(running, status.mock.timeLimitSeconds);
  // Gets the original startedAt, not the value nulled for the clock, so the view can use the start
  // time in the other states too.
  const view = mockBannerView(status, startedAt, now);

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // named by its visible text, as the browser's label-in-name rule asks
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.wrap, (pressed || disabled) && styles.dim]}
      testID="mock-banner"
    >
      <LinearGradient
        colors={[view.gradient[0], view.gradient[1]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <Text style={styles.emoji} accessibilityElementsHidden aria-hidden>
          {view.emoji}
        </Text>
        <View style={styles.body}>
          <Text style={styles.label}>{view.label}</Text>
          <Text style={styles.title}>{view.title}</Text>
          {view.statusLine ? (
            <Text
              testID="mock-status-line"
              style={[
                styles.status,
                { color: view.statusLine.color },
                view.statusLine.bold && styles.bold,
              ]}
            >
              {view.statusLine.text}
            </Text>
          ) : null}
        </View>
        <Text style={styles.cta}>{view.cta}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A tick re-renders from inside; memo covers the other direction, when the page renders with
 * unchanged props.
 */
export const MockBanner = memo(MockBannerImpl);

/**
 * bold comes after status in the text's style array, so its font family wins.
 */
const styles = StyleSheet.create({
  wrap: { borderRadius: BorderRadius.xl, ...Shadows.md },
  dim: { opacity: 0.8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.base,
    borderRadius: BorderRadius.xl,
  },
  emoji: { fontSize: Typography.sizes['3xl'] },
  body: { flex: 1, gap: 2 },
  label: {
    color: Colors.white,
    opacity: 0.85,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    letterSpacing: 1,
  },
  title: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  status: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.medium },
  bold: { fontFamily: Typography.fonts.bold },
  cta: {
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
});
