/*
 * Draws one signed-in device as a card: its name, when it was last active, its IP address if there
 * is one, and either a "Current" badge or a Revoke button. It keeps no state: a press hands the
 * session's id to onRevoke, and the busy flag comes back down as a prop. The isCurrent flag
 * decides both the highlight and whether the button exists, so the session in use can't be revoked
 * from its own card.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceSession } from '../../api/users';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { formatRelativeTime } from '../../utils/time';
import { Button } from '../Button';

export interface SessionCardProps {
  session: DeviceSession;
  /**
   * Needs the six-digit hex form, such as #336699: the card appends the alpha digits 0D, and
   * 13/255 gives a tint about 5% opaque.
   */
  primaryColor: string;
  /**
   * SessionsScreen hands the same flag to every card, so one running revoke disables all the
   * buttons.
   */
  revoking: boolean;
  onRevoke: (id: string) => void;
}

export function SessionCard({ session, primaryColor, revoking, onRevoke }: SessionCardProps) {
  // The fallback covers null and undefined only, and is also read out in the button's label as
  // "Revoke Unknown device".
  const device = session.deviceInfo ?? 'Unknown device';
  const current = session.isCurrent;
  return (
    <View
      testID={`session-${session.id}`}
      style={[
        styles.card,
        current && { borderColor: primaryColor, backgroundColor: `${primaryColor}0D` },
      ]}
    >
      <View style={styles.info}>
        <View style={styles.titleRow}>
          <Text style={styles.device} numberOfLines={2}>
            {device}
          </Text>
          {current ? (
            <View style={[styles.badge, { backgroundColor: primaryColor }]}>
              <Text style={styles.badgeText}>Current</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.meta}>{`Last active: ${formatRelativeTime(session.lastUsedAt)}`}</Text>
        {session.ipAddress ? <Text style={styles.meta}>{`IP: ${session.ipAddress}`}</Text> : null}
      </View>
      {current ? null : (
        <Button
          title="Revoke"
          variant="danger"
          size="sm"
          disabled={revoking}
          onPress={() => onRevoke(session.id)}
          accessibilityLabel={`Revoke ${device}`}
        />
      )}
    </View>
  );
}

/**
 * The border is 1.5 wide on every card, so the highlight changes colours without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.base,
    marginBottom: Spacing.md,
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  info: { flex: 1, gap: Spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  device: {
    flexShrink: 1,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.full },
  badgeText: {
    color: Colors.white,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
  },
  meta: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
