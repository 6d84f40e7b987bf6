// The frame of an administrator's screen: a scrolling column with a back link, the title in the
// middle and room for one action at the right.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing, Typography } from '../../theme';
import { goBack } from '../profile/goBack';

export function AdminPage({
  title,
  action,
  children,
}: {
  title: string;
  /** Drawn at the right of the title; without one, a space as wide as the back link. */
  action?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + Spacing.base, paddingBottom: insets.bottom + Spacing['2xl'] },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.topBar}>
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
          >
            <Text style={styles.backText} numberOfLines={1}>
              ← Back
            </Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          {action ?? <View style={styles.topBarEnd} />}
        </View>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, paddingHorizontal: Spacing.base },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, minHeight: 48 },
  // as wide as the back link, so that the title sits in the middle
  topBarEnd: { minWidth: 80 },
  back: { paddingVertical: Spacing.xs, minWidth: 80 },
  backText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.primary,
  },
  title: {
    flex: 1,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    textAlign: 'center',
  },
});
