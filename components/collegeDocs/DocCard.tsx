/*
 * Draws one college document as a pressable card with an icon, name, size and date. The text comes
 * from the formatting rules, and a press hands the document back to the caller, so the card itself
 * opens nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CollegeDoc } from '../../api/users';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { docDate, docIcon, fmtBytes } from './rules';

export interface DocCardProps {
  doc: CollegeDoc;
  primaryColor: string;
  onOpen: (doc: CollegeDoc) => void;
}

export function DocCard({ doc, primaryColor, onOpen }: DocCardProps) {
  // For 1536 bytes uploaded on 5 March 2026 this reads "1.5 KB · Mar 5, 2026"; with an unreadable
  // date nothing follows the dot.
  const meta = `${fmtBytes(doc.fileSize)} · ${docDate(doc.createdAt)}`;
  // The icon and arrow are hidden from screen readers on both iOS and Android, which each need
  // their own prop, so just the name and details are read. The 14 suffix is an alpha of 20/255,
  // about 8%, and needs a #RRGGBB colour.
  return (
    <Pressable
      onPress={() => onOpen(doc)}
      accessibilityRole="link"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View
        style={[styles.iconWrap, { backgroundColor: `${primaryColor}14` }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.icon}>{docIcon(doc.mimeType)}</Text>
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2}>
          {doc.originalName}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
      </View>
      <Text
        style={[styles.arrow, { color: primaryColor }]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        ↗
      </Text>
    </Pressable>
  );
}

/**
 * With flex 1 the info column takes the width left between icon and arrow, so a long name wraps
 * instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.base,
    marginBottom: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  pressed: { opacity: 0.8 },
  iconWrap: {
    width: 48,
    height: 48,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 24 },
  info: { flex: 1, gap: Spacing.xs },
  name: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  meta: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  arrow: { fontSize: Typography.sizes.xl, fontFamily: Typography.fonts.bold },
});
