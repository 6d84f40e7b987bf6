// The report's frames, shared by its sections: a titled card, a titled run of content, and the
// note a part shows while it has nothing to show.
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';

export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={frame.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Fragment>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Fragment>
  );
}

export function EmptyNote({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.emptyIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The card's surface, a stack's spacing and a row's divider, for the sections' own boxes. */
export const frame = StyleSheet.create({
  card: {
    padding: Spacing.base,
    borderRadius: BorderRadius.xl,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  stack: { gap: Spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
});

const styles = StyleSheet.create({
  cardTitle: {
    marginBottom: Spacing.md,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  sectionTitle: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.lg, gap: Spacing.sm },
  emptyIcon: { fontSize: 36 },
  emptyText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
