// One notification: a bell, a dot while unread, the title, body and age. A tap opens what it is
// about and marks it read; a read card about nothing to open does not react.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNotification } from '../../api/notifications';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { timeAgo } from '../../utils/time';

/**
 * The card keeps no state of its own: the dot, border and wording follow `notification.isRead`, so
 * it changes look when the parent passes a fresh record.
 */
export interface NotifCardProps {
  notification: AppNotification;
  /** Whether a tap opens a screen (a post, a result, the practice tab). */
  opens?: boolean;
  /**
   * Gets the whole record rather than the id, since the receiver needs its read flag, type and
   * data as well.
   */
  onOpen: (notification: AppNotification) => void;
}

/**
 * The last line serves unread cards only: a read card with nothing to open has already been
 * returned as a plain View and asks for no hint.
 */
function tapHint(unread: boolean, opens: boolean): string {
  if (opens) return unread ? 'Opens it and marks it as read' : 'Opens it';
  return 'Marks it as read';
}

export function NotifCard({ notification, opens = false, onOpen }: NotifCardProps) {
  // Worked out once per render and used in both the visible text and the spoken label, so the two
  // agree. No timer runs here; the age moves on at the next render.
  const age = timeAgo(notification.createdAt);
  const content = (
    <>
      <View style={styles.iconColumn}>
        <View style={styles.icon}>
          <Text style={styles.bell}>🔔</Text>
        </View>
        {notification.isRead ? null : <View testID="unread-dot" style={styles.dot} />}
      </View>
      <View style={styles.body}>
        {/* one text, so the name read out is the text shown, word for word */}
        <Text style={styles.title}>
          {notification.title}
          {'\n'}
          <Text style={styles.text}>{notification.body}</Text>
          {'\n'}
          <Text style={styles.age}>{age}</Text>
        </Text>
      </View>
      {opens ? (
        <Text style={styles.chevron} accessibilityElementsHidden aria-hidden>
          ›
        </Text>
      ) : null}
    </>
  );
  // A plain View has no role or press handler, so a screen reader does not announce a control that
  // does nothing. Both branches use the same testID, so a card is found by it before and after
  // being read.
  if (notification.isRead && !opens) {
    return (
      <View testID={`notification-${notification.id}`} style={styles.card}>
        {content}
      </View>
    );
  }
  // The label joins state, title, body and age: an unread "Title a" gives "Unread: Title a, Body
  // a, 1h ago", and once read the prefix goes. The role is link when a screen opens and button
  // when the tap only marks.
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      onPress={() => onOpen(notification)}
      accessibilityRole={opens ? 'link' : 'button'}
      accessibilityLabel={`${notification.isRead ? '' : 'Unread: '}${notification.title}, ${notification.body}, ${age}`}
      accessibilityHint={tapHint(!notification.isRead, opens)}
      style={({ pressed }) => [
        styles.card,
        !notification.isRead && styles.unread,
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The dot sits under the bell inside the icon's column, so the title does not move sideways when
 * it goes. Line height is an absolute size in React Native, hence the multiplication by the font
 * size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    padding: Spacing.base,
    borderRadius: BorderRadius.xl,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  unread: { borderWidth: 1, borderColor: Colors.border },
  pressed: { opacity: 0.7 },
  iconColumn: { alignItems: 'center', marginRight: Spacing.md },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundSecondary,
  },
  bell: { fontSize: 20 },
  dot: { marginTop: Spacing.xs, width: 8, height: 8, borderRadius: 4, backgroundColor: '#EF4444' },
  body: { flex: 1 },
  title: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  text: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  chevron: {
    alignSelf: 'center',
    marginLeft: Spacing.sm,
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  age: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
