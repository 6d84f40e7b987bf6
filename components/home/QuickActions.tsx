// The ways into practice from Home: five quick actions and the "Test Yourself" card.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';

/**
 * The parent owns all state. A starting flag locks its tile and swaps the title until the parent
 * clears it, so a second tap cannot start another session meanwhile.
 */
export interface QuickActionsProps {
  primary: string;
  accent: string;
  mockStarting: boolean;
  mistakesStarting: boolean;
  /** The Mistake Bank's "12 due today", when known. */
  mistakesDue?: string | null;
  onPractice: () => void;
  onMock: () => void;
  onAnalytics: () => void;
  onBookmarks: () => void;
  onMistakes: () => void;
}

interface BigTileProps {
  emoji: string;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Left out by tiles that only navigate; it then counts as false and the tile stays pressable.
   */
  busy?: boolean;
  onPress: () => void;
}

/**
 * While busy the tile ignores presses, keeps the pressed look and reports itself as disabled and
 * busy to assistive technology. The label is built from title and subtitle, so when the title
 * changes to "Starting..." the spoken name changes too: "Starting..., Full timed exam". The emoji
 * stays out of it.
 */
function BigTile({ emoji, title, subtitle, color, busy = false, onPress }: BigTileProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      style={({ pressed }) => [
        styles.big,
        { backgroundColor: color },
        Shadows.colored(color),
        (pressed || busy) && styles.pressed,
      ]}
    >
      <Text style={styles.bigEmoji}>{emoji}</Text>
      {/* one text, so the name read out is the text shown, word for word */}
      <Text style={styles.bigTitle}>
        {title}
        {'\n'}
        <Text style={styles.bigSubtitle}>{subtitle}</Text>
      </Text>
    </Pressable>
  );
}

interface SmallTileProps {
  emoji: string;
  title: string;
  /** A figure under the title, read out with it. */
  note?: string | null;
  /**
   * Must be a six-digit hex colour such as "#DC2626", because SmallTile appends two alpha digits
   * to it. A named or rgb() colour would turn into an invalid string.
   */
  color: string;
  busy?: boolean;
  onPress: () => void;
}

// The colour marks the tile's glyph and frame; the title stays dark so it reads on the tint.
function SmallTile({ emoji, title, note, color, busy = false, onPress }: SmallTileProps) {
  // The appended digits are hex alpha: 14 is 20 of 255, about 8 %, for the background, and 40 is
  // 64 of 255, about 25 %, for the border. So "#DC2626" gives "#DC262614" behind the text. A null,
  // missing or empty note adds neither a second line nor a comma to the label, leaving just
  // "Mistake Bank".
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={note ? `${title}, ${note}` : title}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      style={({ pressed }) => [
        styles.small,
        { backgroundColor: `${color}14`, borderColor: `${color}40` },
        (pressed || busy) && styles.pressed,
      ]}
    >
      <View style={[styles.smallIcon, { backgroundColor: color }]}>
        <Text style={styles.smallEmoji}>{emoji}</Text>
      </View>
      {/* one text, so the name read out is the text shown, word for word */}
      <Text style={styles.smallTitle} numberOfLines={3}>
        {title}
        {note ? (
          <>
            {'\n'}
            <Text style={styles.smallNote} testID="quick-note">
              {note}
            </Text>
          </>
        ) : null}
      </Text>
    </Pressable>
  );
}

/**
 * Passes each callback straight to its tile and keeps nothing itself. Only the tiles that start a
 * session get a busy flag; the others just open a screen. While the Mistake Bank is starting, its
 * title becomes "Loading..." but the note stays, so the tile reads "Loading..., 12 due today". The
 * primary and accent colours come from the caller, whereas the small tiles carry fixed ones.
 */
export function QuickActions(props: QuickActionsProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Quick Actions
      </Text>
      <View style={styles.row}>
        <BigTile
          emoji="📚"
          title="Practice Now"
          subtitle="6 session types"
          color={props.primary}
          onPress={props.onPractice}
        />
        <BigTile
          emoji="🎯"
          title={props.mockStarting ? 'Starting...' : 'Mock Exam'}
          subtitle="Full timed exam"
          color={props.accent}
          busy={props.mockStarting}
          onPress={props.onMock}
        />
      </View>
      <View style={styles.row}>
        <SmallTile emoji="📊" title="Analytics" color="#7C3AED" onPress={props.onAnalytics} />
        <SmallTile emoji="🔖" title="Bookmarks" color="#059669" onPress={props.onBookmarks} />
        <SmallTile
          emoji="⚡"
          title={props.mistakesStarting ? 'Loading...' : 'Mistake Bank'}
          note={props.mistakesDue}
          color="#DC2626"
          busy={props.mistakesStarting}
          onPress={props.onMistakes}
        />
      </View>
    </View>
  );
}

/**
 * The whole card is one button, with its label written out by hand. Title and text appear again in
 * the JSX, so a change of wording has to be made in both places to keep the spoken name equal to
 * the shown one. The card has no busy state, as its press only calls onPress.
 */
export function TestYourselfCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Test Yourself, Random questions from the entire question bank"
      style={({ pressed }) => [styles.testOuter, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={['#1E1B4B', '#312E81', '#4338CA']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.test}
      >
        <Text style={styles.testEmoji}>⚡</Text>
        <View style={styles.testBody}>
          <Text style={styles.testTitle}>
            Test Yourself{'\n'}
            <Text style={styles.testText}>Random questions from the entire question bank</Text>
          </Text>
        </View>
        <Text style={styles.testArrow}>→</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Tiles in a row share the width equally through flex: 1, whatever the length of their titles. The
 * big tiles have a minimum height rather than a fixed one, so enlarged text can push them taller
 * instead of being cut off. The icon's radius is half its side, which makes it a circle; change
 * rs(40) and rs(20) together. The one pressed style serves both a finger on the tile and a tile
 * that is busy.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: Spacing.lg, marginTop: Spacing.xl },
  heading: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.md,
  },
  row: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
  pressed: { opacity: 0.8 },
  big: { flex: 1, borderRadius: BorderRadius.xl, padding: Spacing.base, minHeight: rs(104) },
  bigEmoji: { fontSize: Typography.sizes['2xl'] },
  bigTitle: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  bigSubtitle: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.white,
  },
  small: {
    flex: 1,
    alignItems: 'center',
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
  },
  smallIcon: {
    width: rs(40),
    height: rs(40),
    borderRadius: rs(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallEmoji: { fontSize: Typography.sizes.lg },
  smallTitle: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
    textAlign: 'center',
  },
  smallNote: {
    marginTop: 2,
    color: Colors.errorText,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    textAlign: 'center',
  },
  testOuter: { marginHorizontal: Spacing.lg, marginTop: Spacing.sm },
  test: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BorderRadius.xl,
    padding: Spacing.lg,
  },
  testEmoji: { fontSize: Typography.sizes['2xl'], marginRight: Spacing.md },
  testBody: { flex: 1 },
  testTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  testText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.white,
  },
  testArrow: { fontSize: Typography.sizes.xl, color: Colors.white, marginLeft: Spacing.sm },
});
