// Home's cards between the hero and the quick actions: the announcement, the quote of the day,
// the daily capsule, the invitation to complete a placeholder profile, and the note shown when
// the profile could not be loaded.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CapsuleStatus } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import type { DailyQuote } from './quoteRules';
import { Button } from '../Button';

/**
 * Empty text is not checked for: the card would still appear with its megaphone alone, so a caller
 * with nothing to announce must leave the banner out.
 */
export function AnnouncementBanner({ text }: { text: string }) {
  return (
    <View style={[styles.card, styles.announcement]}>
      <Text style={styles.announcementText}>{`📢 ${text}`}</Text>
    </View>
  );
}

/**
 * The quotation marks and the dash are added here, so the quote's text and author should come
 * without them or they show twice. The colour tints the quote only; the author stays muted.
 */
export function QuoteCard({ quote, color }: { quote: DailyQuote; color: string }) {
  return (
    <View style={[styles.card, styles.quote]}>
      <Text style={styles.sparkle} aria-hidden>
        ✨
      </Text>
      <View style={styles.quoteBody}>
        <Text style={[styles.quoteText, { color }]}>{`"${quote.text}"`}</Text>
        <Text style={styles.author}>{`— ${quote.author}`}</Text>
      </View>
    </View>
  );
}

/**
 * The card keeps no state of its own: what it says and whether it can be pressed follow from these
 * props at each render.
 */
export interface CapsuleCardProps {
  capsule: CapsuleStatus;
  /**
   * Must be a six-digit hex colour, because the gradient's end is made by appending CC as the
   * alpha: "#2563EB" becomes "#2563EBCC", 80% opaque. A short form such as "#FFF" would become
   * "#FFFCC", which is not a valid colour. Not used once the capsule is done, when the gradient is
   * a fixed green.
   */
  accent: string;
  /**
   * While true the card is disabled and reported as busy, so a second tap cannot call onPress
   * again.
   */
  starting: boolean;
  /**
   * Called for a finished capsule as well as a waiting one, so the handler has to tell opening the
   * result from starting a session.
   */
  onPress: () => void;
}

/**
 * completedToday picks the title, the glyph and the gradient, and is tested before starting in the
 * description, so a finished capsule never reads "Starting…".
 */
export function CapsuleCard({ capsule, accent, starting, onPress }: CapsuleCardProps) {
  const done = capsule.completedToday;
  const title = done ? "Today's Capsule Done!" : "Today's Capsule Awaits";
  const description = done
    ? 'Tap to view your result'
    : starting
      ? 'Starting…'
      : '20 quick questions — keep your streak alive!';
  // The label joins the title and description, as in "Today's Capsule Awaits, Starting…", so a
  // screen reader gets the current state in one phrase without the glyph and the arrow.
  return (
    <Pressable
      onPress={onPress}
      disabled={starting}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${description}`}
      accessibilityState={{ disabled: starting, busy: starting }}
      aria-disabled={starting}
      style={({ pressed }) => [styles.capsuleOuter, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={done ? ['#16A34A', '#15803D'] : [accent, `${accent}CC`]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.capsule}
      >
        <View style={styles.capsuleIcon}>
          <Text style={styles.capsuleGlyph}>{done ? '✓' : '💊'}</Text>
        </View>
        <View style={styles.capsuleBody}>
          <Text style={styles.capsuleTitle}>
            {title}
            {'\n'}
            <Text style={styles.capsuleText}>{description}</Text>
          </Text>
        </View>
        <Text style={styles.arrow}>→</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Only the button reacts to a press, not the whole card. The colour fills that button behind white
 * text, so it has to be dark enough to read against.
 */
export function ProfilePrompt({ onEdit, color }: { onEdit: () => void; color: string }) {
  return (
    <View style={[styles.card, styles.prompt]}>
      <Text style={styles.promptTitle}>👋 Welcome! Complete your profile</Text>
      <Text style={styles.promptText}>
        Set your real name and email to personalize your experience.
      </Text>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="Edit Profile"
        style={({ pressed }) => [
          styles.promptButton,
          { backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.promptButtonText}>Edit Profile →</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the message as given and leaves clearing it to the parent: the note stays until it is no
 * longer rendered, whatever the retry brings. The alert role lets assistive technology announce it
 * when it appears.
 */
export function ProfileErrorNote({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[styles.card, styles.errorNote]} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
      <Button title="Try Again" size="sm" variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * The card style comes first in each style array and the variant after it, because later entries
 * win. The announcement and the error note rely on this to flatten the card's shadow, with
 * shadowOpacity for iOS and elevation for Android. The capsule doesn't use the card style: its
 * outer Pressable repeats the margins, while the gradient inside carries the padding and the
 * rounded corners. Line heights are multiplied out from the font size because React Native takes
 * them as absolute sizes, not as factors.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.base,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    backgroundColor: Colors.card,
    ...Shadows.md,
  },
  pressed: { opacity: 0.85 },
  announcement: { backgroundColor: Colors.warningLight, shadowOpacity: 0, elevation: 0 },
  announcementText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.warningText,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  quote: { flexDirection: 'row', alignItems: 'flex-start' },
  sparkle: { fontSize: Typography.sizes.xl, marginRight: Spacing.md },
  quoteBody: { flex: 1 },
  quoteText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.italic,
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  author: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  capsuleOuter: { marginHorizontal: Spacing.lg, marginTop: Spacing.base },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
  },
  capsuleIcon: {
    width: rs(44),
    height: rs(44),
    borderRadius: rs(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.glassStrong,
    marginRight: Spacing.md,
  },
  capsuleGlyph: {
    fontSize: Typography.sizes.xl,
    color: Colors.white,
    fontFamily: Typography.fonts.bold,
  },
  capsuleBody: { flex: 1 },
  capsuleTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  capsuleText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.white,
  },
  arrow: { fontSize: Typography.sizes.xl, color: Colors.white, marginLeft: Spacing.sm },
  prompt: { borderWidth: 1, borderColor: Colors.border },
  promptTitle: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  promptText: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  promptButton: {
    alignSelf: 'flex-start',
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
  },
  promptButtonText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.white,
  },
  errorNote: {
    backgroundColor: Colors.errorLight,
    shadowOpacity: 0,
    elevation: 0,
    gap: Spacing.sm,
  },
  errorText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.errorText,
  },
});
