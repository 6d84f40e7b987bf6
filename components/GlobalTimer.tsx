// The session countdown. It owns its ticking state so that a tick re-renders only the clock,
// never the question screen around it, and it reports expiry at most once per mounted clock:
// the runner completes the session on expiry, so a second report would submit twice.

import { memo, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../theme';
import { formatTimer } from '../utils/time';
import { serverClock } from '../lib/serverClock';

export type GlobalTimerProps = {
  /** When the session started (ISO text, epoch milliseconds or Date); absent keeps the clock at 0. */
  startedAt?: string | number | Date | null;
  /** The session's limit; absent or not positive means the session is untimed. */
  timeLimitSeconds?: number | null;
  onExpire: () => void;
};

export type TimerUrgency = 'critical' | 'warning' | 'calm';

export interface TimerLook {
  /** The time's colour, and the dot's. */
  text: string;
  /** The pill behind the time. */
  background: string;
  /** The pill's rim: the urgency's own hue, which alone would be unreadable as text. */
  border: string;
}

// The header is painted in the college's colour, which may be as red as the urgency itself: the
// red and orange time would sink into it (under 2:1 on the default red). In the two urgent bands
// the time therefore sits on a light pill of its own, so it reads the same on any brand colour;
// the urgency's hue stays in the rim, and the text takes a darker shade of it.
export const TIMER_LOOKS: Record<TimerUrgency, TimerLook> = {
  critical: { text: '#B91C1C', background: '#FEE2E2', border: '#EF4444' },
  warning: { text: '#9A3412', background: '#FFEDD5', border: '#F97316' },
  calm: { text: 'rgba(255,255,255,0.9)', background: Colors.glass, border: 'transparent' },
};

/** The time's colour in each band. */
export const TIMER_COLORS: Record<TimerUrgency, string> = {
  critical: TIMER_LOOKS.critical.text,
  warning: TIMER_LOOKS.warning.text,
  calm: TIMER_LOOKS.calm.text,
};

const TICK_MS = 1000;
const LAST_MINUTE = 60;

/** Hours appear only when needed: 1:05:09, 59:59, 0:07. */
export function formatClock(remaining: number): string {
  const hours = Math.floor(remaining / 3600);
  if (hours <= 0) return formatTimer(remaining);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export function getTimerUrgency(remaining: number, timeLimitSeconds: number): TimerUrgency {
  const fraction = remaining / timeLimitSeconds;
  if (fraction < 0.15) return 'critical';
  if (fraction < 0.3) return 'warning';
  return 'calm';
}

function unit(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Words for screen readers, which read "1:05" badly. */
export function describeTimeLeft(remaining: number): string {
  const hours = Math.floor(remaining / 3600);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(unit(hours, 'hour'));
  if (minutes > 0) parts.push(unit(minutes, 'minute'));
  if (seconds > 0 || parts.length === 0) parts.push(unit(seconds, 'second'));
  return `Time left ${parts.join(' ')}`;
}

function toEpochMs(startedAt: GlobalTimerProps['startedAt']): number | null {
  if (startedAt === null || startedAt === undefined || startedAt === '') return null;
  const ms = startedAt instanceof Date ? startedAt.getTime() : new Date(startedAt).getTime();
  // An unreadable start time must not expire the session; it behaves like a missing one.
  return Number.isFinite(ms) ? ms : null;
}

function remainingAt(startMs: number, limit: number, now: number): number {
  // A start stamped slightly ahead of the phone's clock must not show more than the limit.
  const elapsed = Math.max(0, Math.floor((now - startMs) / 1000));
  return Math.max(0, limit - elapsed);
}

/** The message worth interrupting for when the clock moves from `before` to `after`, if any. */
function thresholdMessage(before: number, after: number, limit: number): string | null {
  if (after === before) return null;
  if (after === 0) return 'Time is up';
  const crossed =
    getTimerUrgency(after, limit) !== getTimerUrgency(before, limit) ||
    (before > LAST_MINUTE && after <= LAST_MINUTE);
  return crossed ? describeTimeLeft(after) : null;
}

function GlobalTimerImpl({ startedAt, timeLimitSeconds, onExpire }: GlobalTimerProps) {
  const limit = typeof timeLimitSeconds === 'number' && timeLimitSeconds > 0 ? timeLimitSeconds : 0;
  const startMs = toEpochMs(startedAt);

  // Each reading remembers the inputs it was taken for, so a reading from the previous start or
  // limit is never shown after they change (the clock reads 0 until its first new tick).
  const inputsKey = `${limit}|${startMs}`;
  const [reading, setReading] = useState({ key: '', remaining: 0 });
  const remaining = reading.key === inputsKey ? reading.remaining : 0;
  const [announcement, setAnnouncement] = useState('');
  // Never reset while this clock lives, so neither a new start time nor a new limit can make
  // the session expire a second time.
  const expiredRef = useRef(false);
  // Read through a ref so a new callback identity from the parent does not restart the ticking.
  const onExpireRef = useRef(onExpire);
  useEffect(() => {
    onExpireRef.current = onExpire;
  }, [onExpire]);

  useEffect(() => {
    if (limit === 0 || startMs === null) return undefined;

    let previous: number | null = null;
    let interval: ReturnType<typeof setInterval> | null = null;

    const tick = () => {
      // the start time is the server's, so the time left is read on the server's clock
      const next = remainingAt(startMs, limit, serverClock.now());
      setReading({ key: inputsKey, remaining: next });
      if (previous !== null) {
        const message = thresholdMessage(previous, next, limit);
        if (message) {
          if (Platform.OS === 'web') setAnnouncement(message);
          else AccessibilityInfo.announceForAccessibility(message);
        }
      }
      previous = next;
      if (next === 0) {
        // Time only moves forward, so there is nothing left to count.
        if (interval !== null) clearInterval(interval);
        interval = null;
        if (!expiredRef.current) {
          expiredRef.current = true;
          onExpireRef.current();
        }
        return false;
      }
      return true;
    };

    if (tick()) interval = setInterval(tick, TICK_MS);
    return () => {
      if (interval !== null) clearInterval(interval);
    };
  }, [inputsKey, limit, startMs]);

  if (limit === 0) return null;

  const urgency = getTimerUrgency(remaining, limit);
  const look = TIMER_LOOKS[urgency];
  const color = look.text;
  const urgent = urgency !== 'calm';

  return (
    <View style={styles.container}>
      <View
        testID="global-timer"
        accessible
        accessibilityRole="timer"
        accessibilityLabel={describeTimeLeft(remaining)}
        // Re-reading the clock every second would drown everything else; thresholds are
        // announced separately.
        accessibilityLiveRegion="none"
        style={[styles.pill, { backgroundColor: look.background, borderColor: look.border }]}
      >
        <Text style={[styles.icon, { opacity: urgency === 'critical' ? 1 : 0.7 }]}>⏱</Text>
        <Text
          testID="global-timer-text"
          style={[styles.time, { color }]}
          maxFontSizeMultiplier={1.5}
        >
          {formatClock(remaining)}
        </Text>
        {urgent ? (
          <View testID="global-timer-dot" style={[styles.dot, { backgroundColor: color }]} />
        ) : null}
      </View>
      {Platform.OS === 'web' ? (
        <Text accessibilityLiveRegion="polite" style={styles.visuallyHidden}>
          {announcement}
        </Text>
      ) : null}
    </View>
  );
}

export const GlobalTimer = memo(GlobalTimerImpl);
export default GlobalTimer;

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: rs(4),
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
  },
  icon: {
    fontSize: Typography.sizes.sm,
  },
  time: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    fontVariant: ['tabular-nums'],
  },
  dot: {
    width: rs(6),
    height: rs(6),
    borderRadius: BorderRadius.full,
  },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
