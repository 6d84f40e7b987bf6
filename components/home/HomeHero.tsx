// The top of Home on the college's gradient: branding, the streak pill and the bell, the greeting
// and three figures.
import { Image } from '../LazyImage';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveAssetUrl } from '../../api/config';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { getGreeting } from '../../utils/time';
import { AnimatedNumber } from './AnimatedNumber';

/**
 * Used only in the layout without a logo. With a logo, a missing tagline leaves the line out.
 */
export const DEFAULT_TAGLINE = "Nepal's #1 Exam Prep";

/**
 * `streak` may be null, which is different from 0: null hides the pill, while 0 shows it as "0
 * day". The row of figures makes no such distinction and shows 0 for both. `liveAccuracy` is on a
 * scale where the percent sign can simply be appended, so 72 reads "72%".
 */
export interface HomeHeroProps {
  topInset: number;
  name: string;
  streak: number | null;
  totalAttempted: number;
  liveAccuracy: number;
  unread: number;
  onBell: () => void;
}

/**
 * Each field has its own selector, so this part renders again only when one of these four values
 * changes, not on every change in the store.
 */
function Branding() {
  const logoUrl = useBrandingStore((s) => s.logoUrl);
  const appTitle = useBrandingStore((s) => s.appTitle);
  const tagline = useBrandingStore((s) => s.tagline);
  const displayName = useBrandingStore((s) => s.displayName);
  const logo = resolveAssetUrl(logoUrl);

  // The resolved address decides the layout, not the raw store value. With a logo, the college's
  // display name replaces the app title if there is one, and the logo's label follows the same
  // choice.
  if (logo) {
    return (
      <View style={styles.brandRow}>
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          contentFit="cover"
          accessibilityLabel={`${displayName || appTitle} logo`}
        />
        <View style={styles.brandText}>
          {displayName ? (
            <Text style={styles.displayName} numberOfLines={2}>
              {displayName}
            </Text>
          ) : (
            <Text style={styles.wordmark}>{appTitle}</Text>
          )}
          {tagline ? <Text style={styles.tagline}>{tagline}</Text> : null}
        </View>
      </View>
    );
  }
  // This branch shows the app title even when a display name is set; the display name appears only
  // beside a logo.
  return (
    <View style={styles.brandText}>
      <Text style={styles.wordmark}>{appTitle}</Text>
      <Text style={styles.tagline}>{tagline || DEFAULT_TAGLINE}</Text>
    </View>
  );
}

/**
 * `accessible` merges the parts into one element whose label holds the final value, for example
 * "Accuracy: 72%". Without it a screen reader could read the number in the middle of its count up
 * from 0. The number is nested in a text element, so it takes over that element's font and colour.
 */
function Figure({ value, suffix = '', label }: { value: number; suffix?: string; label: string }) {
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label}: ${value}${suffix}`}
    >
      <Text style={styles.figureValue}>
        <AnimatedNumber value={value} />
        {suffix}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export function HomeHero({
  topInset,
  name,
  streak,
  totalAttempted,
  liveAccuracy,
  unread,
  onBell,
}: HomeHeroProps) {
  // Uses || so that an empty colour string falls back to the theme as well as null or undefined;
  // the gradient needs two real colours.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;

  // The inset is added to the top padding, so the gradient runs behind the status bar while the
  // content starts below it. The pill is labelled as a whole, as the figures are, because its
  // number also counts up. The bell's dot shows only that something is unread; the exact count is
  // in the button's label, for example "Notifications, 3 unread".
  return (
    <LinearGradient
      testID="home-hero"
      colors={[primary, accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: topInset + Spacing.lg }]}
    >
      <View style={styles.topRow}>
        <View style={styles.brandBox}>
          <Branding />
        </View>
        <View style={styles.actions}>
          {streak !== null ? (
            <View
              style={styles.pill}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${streak} day streak`}
            >
              <Text style={styles.pillText}>
                🔥 <AnimatedNumber value={streak} /> day
              </Text>
            </View>
          ) : null}
          <Pressable
            onPress={onBell}
            accessibilityRole="button"
            accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
            hitSlop={8}
          >
            <Text style={styles.bellIcon}>🔔</Text>
            {unread > 0 ? <View testID="bell-dot" style={styles.dot} /> : null}
          </Pressable>
        </View>
      </View>

      <Text style={styles.greeting}>{`${getGreeting()},`}</Text>
      <Text style={styles.name} numberOfLines={1}>{`${name}!`}</Text>

      <View style={styles.figures}>
        <Figure value={streak ?? 0} label="Streak" />
        <Figure value={totalAttempted} label="Total Qs" />
        <Figure value={liveAccuracy} suffix="%" label="Accuracy" />
      </View>
    </LinearGradient>
  );
}

/**
 * `brandBox` takes the width left over by the pill and bell, and `brandText` may shrink, so a long
 * college name wraps instead of pushing them off the screen. The dot is positioned absolutely
 * inside the bell, so it moves nothing when it appears. Each round shape has a radius of half its
 * side, and both must be changed together: 44 with 22 for the logo, 40 with 20 for the bell.
 */
const styles = StyleSheet.create({
  hero: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xl,
    borderBottomLeftRadius: BorderRadius['2xl'],
    borderBottomRightRadius: BorderRadius['2xl'],
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  brandBox: { flex: 1, marginRight: Spacing.sm },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: rs(44),
    height: rs(44),
    borderRadius: rs(22),
    marginRight: Spacing.sm,
    backgroundColor: Colors.glass,
  },
  brandText: { flexShrink: 1 },
  wordmark: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
    letterSpacing: 0.5,
  },
  displayName: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  tagline: {
    marginTop: 2,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.white,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: rs(6),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    marginRight: Spacing.sm,
  },
  pillText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  bell: {
    width: rs(40),
    height: rs(40),
    borderRadius: rs(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.glassStrong,
  },
  pressed: { opacity: 0.7 },
  bellIcon: { fontSize: Typography.sizes.lg },
  dot: {
    position: 'absolute',
    top: rs(8),
    right: rs(9),
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: '#EF4444',
    borderWidth: 1.5,
    borderColor: Colors.white,
  },
  greeting: {
    marginTop: Spacing.xl,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.white,
  },
  name: {
    fontSize: Typography.sizes['3xl'],
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  figures: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    borderRadius: BorderRadius.xl,
    backgroundColor: Colors.glass,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    paddingVertical: Spacing.md,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: {
    fontSize: Typography.sizes['2xl'],
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  figureLabel: {
    marginTop: 2,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.white,
  },
});
