// The runner's header: kind and exam, the clock of a timed session, the exit button and progress.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { getExamLabel, getSessionTypeLabel } from '../../utils/exam';
import { GlobalTimer } from '../GlobalTimer';

/**
 * Shows where the user is in a session: labels for its kind and exam, an optional countdown, the
 * exit button and a progress bar. The bar follows the position in the question list, not the
 * number of answers; that count arrives ready-made in the status slot. The answered line and its
 * wording are defined here too, and it gets plain numbers, so reading the store is left to the
 * caller.
 */
export interface SessionHeaderProps {
  sessionType: string;
  examType: string;
  startedAt?: string | null;
  /**
   * null, undefined, zero and negative values all mean an untimed session: no timer is mounted, so
   * onExpire is not called from here.
   */
  timeLimitSeconds?: number | null;
  /**
   * Zero-based; the spoken label and value add one, so index 4 of 20 is read as "Question 5 of
   * 20".
   */
  index: number;
  total: number;
  /**
   * The line under the progress bar (see AnsweredLine); a slot of its own, so an answer
   * re-renders that line and not the header.
   */
  status: ReactNode;
  /**
   * Six-digit hex, because the gradient's second colour appends the alpha digits E8 (232 of 255,
   * about 91%).
   */
  primaryColor: string;
  onExpire: () => void;
  /**
   * Only asks to leave; in the session view it opens the exit prompt.
   */
  onExit: () => void;
}

function SessionHeaderImpl({
  sessionType,
  examType,
  startedAt,
  timeLimitSeconds,
  index,
  total,
  status,
  primaryColor,
  onExpire,
  onExit,
}: SessionHeaderProps) {
  // The gradient runs up behind the status bar, and the top inset moves just the content below it.
  const insets = useSafeAreaInsets();
  const timed = typeof timeLimitSeconds === 'number' && timeLimitSeconds > 0;
  // The current question counts as reached: index 0 of 10 fills 10%, index 9 fills 100%. An empty
  // session gives 0 instead of dividing by zero, and the cap keeps an index past the end from
  // overfilling the bar.
  const progress = total > 0 ? Math.min(1, (index + 1) / total) : 0;

  return (
    <LinearGradient
      colors={[primaryColor, `${primaryColor}E8`]}
      style={[styles.container, { paddingTop: insets.top + Spacing.sm }]}
    >
      <View style={styles.topRow}>
        <View style={styles.pill}>
          <Text style={styles.pillText} numberOfLines={1}>
            {getSessionTypeLabel(sessionType)}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.pillText}>{getExamLabel(examType)}</Text>
        </View>
        <View style={styles.right}>
          {timed ? (
            <GlobalTimer
              startedAt={startedAt}
              timeLimitSeconds={timeLimitSeconds}
              onExpire={onExpire}
            />
          ) : null}
          <Pressable
            onPress={onExit}
            accessibilityRole="button"
            accessibilityLabel="Exit session"
            hitSlop={10}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={`Question ${index + 1} of ${total}`}
        accessibilityValue={{ min: 0, max: total, now: index + 1 }}
      >
        <View
          testID="session-progress-fill"
          style={[styles.fill, { width: `${progress * 100}%` }]}
        />
      </View>
      {status}
    </LinearGradient>
  );
}

/**
 * The numbers are printed as given, without clamping. Leaving out unsaved counts as 0 and hides
 * the hint.
 */
export interface AnsweredLineProps {
  answered: number;
  total: number;
  /** Answers kept on this device that the server has not confirmed yet. */
  unsaved?: number;
}

/** "{answered}/{total} answered", and how many answers are on this phone only. */
export const AnsweredLine = memo(function AnsweredLine({
  answered,
  total,
  unsaved = 0,
}: AnsweredLineProps) {
  // With 7 answered of 20 and 2 unsaved this shows "7/20 answered" and the hint beside it,
  // wrapping on narrow screens. The polite live region lets Android's screen reader announce a
  // changed hint without interrupting speech.
  return (
    <View style={styles.answeredRow}>
      <Text style={styles.answered}>{`${answered}/${total} answered`}</Text>
      {unsaved > 0 ? (
        <Text style={styles.unsaved} accessibilityLiveRegion="polite">
          {unsavedText(unsaved)}
        </Text>
      ) : null}
    </View>
  );
});

/** "1 answer saved on this phone only", "2 answers ...": not yet confirmed by the server. */
export function unsavedText(count: number): string {
  // Only exactly 1 takes the singular; 0 would read "0 answers", but AnsweredLine calls this only
  // above zero.
  return `${count} ${count === 1 ? 'answer' : 'answers'} saved on this phone only`;
}

/**
 * A newly created status element counts as a changed prop and defeats this memo. What spares the
 * header is that RunnerHeader, which creates the element, is memoised too, while the line inside
 * subscribes to the store itself.
 */
export const SessionHeader = memo(SessionHeaderImpl);

/**
 * Shared by the header and AnsweredLine. The pill may shrink, so a long session label is cut to
 * one line instead of pushing out the timer and exit button. The track clips its fill to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  container: {
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.md,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: rs(5),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
  },
  pillText: {
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
  },
  divider: {
    width: 1,
    height: rs(14),
    backgroundColor: Colors.glassBorder,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  close: {
    width: rs(34),
    height: rs(34),
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.glass,
  },
  closeText: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  track: {
    marginTop: Spacing.md,
    height: rs(6),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glass,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
  },
  answeredRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  unsaved: {
    marginTop: Spacing.xs,
    color: Colors.white,
    opacity: 0.9,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.italic,
  },
  answered: {
    marginTop: Spacing.xs,
    color: Colors.white,
    opacity: 0.9,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
  },
});
